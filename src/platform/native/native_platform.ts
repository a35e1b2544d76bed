// The platform set of the Android shell: the native form of every facility that has one, the web form of
// the rest. Loaded with a dynamic import only when the app runs inside the shell, so none of the plugins'
// code reaches the web bundle.
import { androidPushConfigured } from '../../configs/firebase';
import type { Platform } from '../platform_set';
import { createNativeAppFiles } from './app_files';
import { createNativeAppStore } from './app_store';
import { createNativeGallerySaver } from './gallery_saver';
import { createNativeHttpOverrides } from './http_transport';
import { createNativeKeyValueStore } from './key_value_store';
import { createNativeNotifications } from './notifications';
import { createNativeSecureStore } from './secure_store';
import { createNativeSqlDriverFactory } from './sql_driver';
import { createNativeSystemBars } from './system_bars';
import { createNativeSystemNavigation } from './system_navigation';
import {
  createNativeAppLifecycle,
  createNativeClipboard,
  createNativeDeviceInfo,
  createNativeExternalLinks,
  createNativeOrientation,
} from './system_services';

export function createNativePlatform(web: Platform): Platform {
  const notifications = createNativeNotifications({ pushRegistration: androidPushConfigured });
  return {
    ...web,
    sql: createNativeSqlDriverFactory(),
    keyValueStore: createNativeKeyValueStore(),
    secureStore: createNativeSecureStore(),
    appFiles: createNativeAppFiles(),
    clipboard: createNativeClipboard(),
    externalLinks: createNativeExternalLinks(web.externalLinks),
    deviceInfo: createNativeDeviceInfo(web.deviceInfo),
    orientation: createNativeOrientation(),
    appLifecycle: createNativeAppLifecycle(),
    systemNavigation: createNativeSystemNavigation(),
    systemBars: createNativeSystemBars(),
    httpOverrides: createNativeHttpOverrides(),
    appStore: createNativeAppStore(),
    gallerySaver: createNativeGallerySaver(),
    pushMessaging: notifications.pushMessaging,
    localNotifications: notifications.localNotifications,
  };
}
