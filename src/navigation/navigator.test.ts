/*
 * Exercises the navigator stacks together with the controller registry: opening a route runs its
 * binding, the binding registers controllers, and removing the entry closes those tied to it.
 * Stacks and registry are reached through the app-wide accessors, so the setup before each test
 * installs the routes afresh and puts '/' at the bottom. Results are read from the entries, the
 * current route name and the log the recording controller keeps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../test_support/app_context';
import { BaseController } from './base_controller';
import { controllerRegistry } from './controller_registry';
import {
  appNavigator,
  closeTopRoute,
  currentRouteName,
  goToMainTabs,
  openRoute,
  type RouteDefinition,
  replaceRoute,
} from './navigator';

/**
 * Logs each life-cycle step with a serial number from a static counter, so 'init 1' followed by
 * 'close 1' shows that the same instance ran both. Log and counter are static and outlive a test,
 * so the setup resets them.
 */
class RecordingController extends BaseController {
  static log: string[] = [];
  static created = 0;
  readonly serial: number;
  constructor() {
    super();
    RecordingController.created += 1;
    this.serial = RecordingController.created;
  }
  override onInit() {
    RecordingController.log.push(`init ${this.serial}`);
  }
  override onReady() {
    RecordingController.log.push(`ready ${this.serial}`);
  }
  override onClose() {
    RecordingController.log.push(`close ${this.serial}`);
  }
}
/**
 * Empty classes are enough here, because the registry uses the class itself as the key.
 */
class DetailController extends BaseController {}
class TabController extends BaseController {}

const routes: RouteDefinition[] = [
  { name: '/' },
  {
    name: '/bar',
    // Each entry to '/bar' builds an instance, but put keeps an existing one. Without an entry id
    // the registration matches no entry that leaves.
    binding: () => void controllerRegistry().put(TabController, new TabController(), { permanent: true }),
  },
  {
    name: '/chat',
    refusesBack: true,
    // The factory only runs on the first find, so opening '/chat' alone logs nothing.
    binding: (entry) => controllerRegistry().lazyPut(RecordingController, () => new RecordingController(), entry.id),
  },
  {
    name: '/detail',
    binding: (entry) => controllerRegistry().lazyPut(DetailController, () => new DetailController(), entry.id),
  },
  {
    name: '/detail/result',
    // Registers the same type as '/detail'. With '/detail' still below, this lazyPut is ignored
    // and the controller stays tied to the lower entry.
    binding: (entry) => controllerRegistry().lazyPut(DetailController, () => new DetailController(), entry.id),
  },
];

beforeEach(() => {
  vi.useFakeTimers();
  createTestContext();
  RecordingController.log = [];
  RecordingController.created = 0;
  appNavigator().root.setRoutes(routes);
  appNavigator().tabs.setRoutes([{ name: '/home' }]);
  // This entry is the '/' that the expected stacks below begin with.
  void openRoute('/');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('controller life cycle', () => {
  it('runs onInit on first lookup, onReady after a frame, onClose when the route leaves, and starts afresh on re-entry', async () => {
    void openRoute('/chat');
    const first = controllerRegistry().find(RecordingController);
    expect(RecordingController.log).toEqual(['init 1']);
    // 20 ms is enough for onReady, whether the next frame comes from requestAnimationFrame or from
    // the zero-delay timer.
    await vi.advanceTimersByTimeAsync(20);
    expect(RecordingController.log).toEqual(['init 1', 'ready 1']);
    closeTopRoute();
    // No clock advance is needed: pop releases the entry's controllers before it returns.
    expect(RecordingController.log).toEqual(['init 1', 'ready 1', 'close 1']);
    expect(first.closed).toBe(true);
    expect(controllerRegistry().isRegistered(RecordingController)).toBe(false);

    void openRoute('/chat');
    expect(controllerRegistry().find(RecordingController)).not.toBe(first);
  });

  it('does not run onReady for a controller closed within its first frame', async () => {
    void openRoute('/chat');
    controllerRegistry().find(RecordingController);
    closeTopRoute();
    // The frame callback still fires, but it finds the controller closed and returns before
    // onReady.
    await vi.advanceTimersByTimeAsync(20);
    expect(RecordingController.log).toEqual(['init 1', 'close 1']);
  });

  it('gives two routes of one binding type the same controller while the first is on the stack', () => {
    void openRoute('/detail');
    const shared = controllerRegistry().find(DetailController);
    void openRoute('/detail/result');
    expect(controllerRegistry().find(DetailController)).toBe(shared);
  });

  it('keeps a permanent controller when its route is removed', () => {
    void goToMainTabs();
    const tabs = controllerRegistry().find(TabController);
    // Removes the '/bar' entry whose binding put the controller, which is the moment a controller
    // tied to it would be closed.
    void replaceRoute('/detail');
    expect(controllerRegistry().find(TabController)).toBe(tabs);
    expect(tabs.closed).toBe(false);
  });

  it('throws a clear error for a type that is not registered', () => {
    expect(() => controllerRegistry().find(DetailController)).toThrow(/DetailController/);
  });

  it('reports a failing async onInit instead of leaving an unhandled rejection', async () => {
    class Failing extends BaseController {
      /**
       * An async onInit does not throw at the call; it returns a rejected promise, which only the
       * handler attached to that promise can report.
       */
      override async onInit() {
        throw new Error('boom');
      }
    }
    const sink = vi.fn();
    controllerRegistry().setErrorSink(sink);
    controllerRegistry().put(Failing, new Failing());
    // Advancing by 0 lets the rejection handler run.
    await vi.advanceTimersByTimeAsync(0);
    expect(sink).toHaveBeenCalledWith(expect.any(Error), 'controller_on_init_failed');
  });
});

describe('navigation', () => {
  it('settles an awaited route with the result it closes with, and with nothing when it is removed', async () => {
    const result = openRoute<string>('/detail');
    closeTopRoute('picked');
    await expect(result).resolves.toBe('picked');

    const replaced = openRoute('/detail');
    // The replaced page is removed with an undefined result, so its awaiting caller still
    // continues.
    void replaceRoute('/chat');
    await expect(replaced).resolves.toBeUndefined();
  });

  it('ignores opening or replacing with the route that is already current', () => {
    void openRoute('/detail');
    void openRoute('/detail');
    void replaceRoute('/detail');
    expect(appNavigator().root.entries.map((entry) => entry.name)).toEqual(['/', '/detail']);
  });

  it('keeps the current route on the top page when dialogs and sheets open over it', () => {
    void openRoute('/detail');
    const dialog = appNavigator().root.pushContent('dialog', 'notice', null);
    void appNavigator().root.pushContent('sheet', 'options', null);
    // The lookup walks down from the top past the sheet and the dialog to the first page.
    expect(currentRouteName()).toBe('/detail');
    expect(dialog).toBeInstanceOf(Promise);
  });

  it('replaces the current page together with the dialogs above it', () => {
    void openRoute('/detail');
    void appNavigator().root.pushContent('dialog', 'notice', null);
    // The page to replace is at index 1 with the dialog at 2. '/chat' is pushed at 3, then 2 and 1
    // are removed from the top down, leaving '/' and '/chat'.
    void replaceRoute('/chat');
    expect(appNavigator().root.entries.map((entry) => entry.name)).toEqual(['/', '/chat']);
  });

  it('goes to the tab shell with nothing left below it, and clears the nested stack when the shell leaves', () => {
    void openRoute('/detail');
    void goToMainTabs();
    expect(appNavigator().root.entries.map((entry) => entry.name)).toEqual(['/bar']);
    void appNavigator().tabs.open('/home');
    // Removing '/bar' from the root stack triggers the callback that empties the nested stack.
    void replaceRoute('/detail');
    expect(appNavigator().tabs.entries).toEqual([]);
  });

  it.each([
    ['a page that refuses', '/chat', false],
    ['a plain page', '/detail', true],
  ])('system back on %s', (_label, route, closes) => {
    void openRoute(route);
    expect(appNavigator().root.systemBack()).toBe(closes);
    expect(currentRouteName()).toBe(closes ? '/' : route);
  });

  it('system back never closes the last entry', () => {
    // '/' does not refuse back; it stays because it is the only entry.
    expect(appNavigator().root.systemBack()).toBe(false);
    expect(currentRouteName()).toBe('/');
  });

  it('closes a dialog by its handle only while it is open', () => {
    void appNavigator().root.pushContent('dialog', 'offer', null);
    // The id has to be read now, while the dialog is still on top.
    const dialog = appNavigator().root.top!;
    void openRoute('/detail');
    // Closing goes by id, so it reaches the dialog beneath '/detail'; the second call finds no
    // such entry.
    expect(appNavigator().root.close(dialog.id)).toBe(true);
    expect(appNavigator().root.close(dialog.id)).toBe(false);
    expect(currentRouteName()).toBe('/detail');
  });

  it('pops until the named page', () => {
    void openRoute('/detail');
    void openRoute('/chat');
    void appNavigator().root.pushContent('dialog', 'notice', null);
    // Removes the dialog, then '/chat', and stops as soon as '/detail' is on top.
    appNavigator().root.popUntil('/detail');
    expect(appNavigator().root.entries.map((entry) => entry.name)).toEqual(['/', '/detail']);
  });

  it('rejects an unknown route name', async () => {
    // The name is looked up before an entry is made, so the failure arrives as a rejected promise
    // and nothing is pushed.
    await expect(openRoute('/nowhere')).rejects.toThrow(/nowhere/);
  });
});
