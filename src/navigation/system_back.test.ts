// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestContext } from '../test_support/app_context';
import { presentDialog } from './dialog_queue';
import { appNavigator, openRoute, type RouteDefinition } from './navigator';
import { installBrowserBack, systemBack } from './system_back';

const routes: RouteDefinition[] = [
  { name: '/' },
  { name: '/bar' },
  { name: '/home' },
  { name: '/list_character' },
  { name: '/conversation', refusesBack: true },
];

describe('system back', () => {
  beforeEach(() => {
    createTestContext();
    appNavigator().root.setRoutes(routes);
    appNavigator().tabs.setRoutes(routes);
    void openRoute('/');
  });

  it('closes a dialog first, then the page; never the last page or a page that refuses', () => {
    const root = appNavigator().root;
    void openRoute('/home');
    void presentDialog('dialog');
    expect(systemBack()).toBe(true);
    expect(root.top?.name).toBe('/home');
    expect(systemBack()).toBe(true);
    expect(root.currentRouteName).toBe('/');
    expect(systemBack()).toBe(false);
    void openRoute('/conversation');
    expect(systemBack()).toBe(false);
    expect(root.currentRouteName).toBe('/conversation');
  });

  it('goes back in the tab shell before leaving it', () => {
    const { root, tabs } = appNavigator();
    void root.replaceAll('/bar');
    void tabs.open('/home');
    void tabs.open('/list_character');
    expect(systemBack()).toBe(true);
    expect(tabs.currentRouteName).toBe('/home');
    expect(root.currentRouteName).toBe('/bar');
  });
});

describe('installBrowserBack', () => {
  let remove: () => void = () => {};
  afterEach(() => remove());

  it('keeps one sentinel in the history and turns each back press into one system back', async () => {
    let backs = 0;
    const startLength = window.history.length;
    remove = installBrowserBack(window, () => {
      backs += 1;
    });
    expect(window.history.length).toBe(startLength + 1);
    // Installing again (a reload) finds the sentinel on top and adds none.
    installBrowserBack(window, () => {})();
    expect(window.history.length).toBe(startLength + 1);

    for (let press = 1; press <= 2; press += 1) {
      const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
      window.history.back();
      await popped;
      expect(backs).toBe(press);
      // The sentinel is back on top, so the next press stays in the app as well.
      expect((window.history.state as Record<string, unknown> | null)?.appBackSentinel).toBe(true);
    }
    remove();
    remove = () => {};
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(backs).toBe(2);
  });
});
