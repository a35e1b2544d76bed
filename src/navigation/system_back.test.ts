// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestContext } from '../test_support/app_context';
import { presentDialog, presentDialogHandle } from './dialog_queue';
import { appNavigator, openRoute, type RouteDefinition } from './navigator';
import { handleSystemBack, systemBack } from './system_back';

/**
 * The same table goes to the root and to the tab navigator, so '/conversation' can be opened in
 * either one and its `refusesBack` is met at both levels.
 */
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
    // The dialog lies over '/home', so the first press takes the dialog alone and '/home' is again
    // the root's top; the second press then takes the page.
    void presentDialog('dialog');
    expect(systemBack()).toBe(true);
    expect(root.top?.name).toBe('/home');
    expect(systemBack()).toBe(true);
    expect(root.currentRouteName).toBe('/');
    expect(systemBack()).toBe(false);
    void openRoute('/conversation');
    // `systemBack` answers false both here, where the page refuses, and on '/' above, where
    // nothing is left. Telling the two apart is the work of `handleSystemBack`.
    expect(systemBack()).toBe(false);
    expect(root.currentRouteName).toBe('/conversation');
  });

  it('goes back in the tab shell before leaving it', () => {
    const { root, tabs } = appNavigator();
    // '/bar' must be the root's top page, because `systemBack` turns to the tabs only then, and
    // only when they hold more than one entry.
    void root.replaceAll('/bar');
    void tabs.open('/home');
    void tabs.open('/list_character');
    expect(systemBack()).toBe(true);
    expect(tabs.currentRouteName).toBe('/home');
    expect(root.currentRouteName).toBe('/bar');
  });

  // What a press does, seen by the platform: used (closed or refused) or left to the system, which then
  // leaves the app.
  it.each<[string, () => void, boolean, string]>([
    ['the first screen', () => {}, false, '/'],
    ['home in the tab shell', () => void appNavigator().root.replaceAll('/bar'), false, '/bar'],
    ['a page above the first', () => void openRoute('/home'), true, '/'],
    ['a dialog on the first screen', () => void presentDialog('dialog'), true, '/'],
    [
      'a dialog that refuses the back',
      () => void presentDialogHandle('dialog', { refusesBack: true }).closed,
      true,
      '/',
    ],
    ['a page that refuses the back', () => void appNavigator().root.replaceAll('/conversation'), true, '/conversation'],
    [
      'a tab page that refuses the back',
      () => {
        void appNavigator().root.replaceAll('/bar');
        // '/bar' itself does not refuse, so the true comes from the last check in
        // `handleSystemBack`, which looks at the tabs' top entry.
        void appNavigator().tabs.open('/conversation');
      },
      true,
      '/bar',
    ],
  ])('a press on %s is used: %s', (_label, arrange, used, routeAfter) => {
    arrange();
    expect(handleSystemBack()).toBe(used);
    // True stands for closed as well as refused, so the route tells which it was: '/home' gives
    // way to '/', while '/conversation' stays.
    expect(appNavigator().root.currentRouteName).toBe(routeAfter);
  });
});
