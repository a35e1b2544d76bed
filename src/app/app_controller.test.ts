/*
 * Drives a real AppController through a test platform's lifecycle and checks what reaches the
 * notification hooks, analytics and crash reports. Each test gets a new context and starts on the
 * '/' route. Hooks have to be installed before the controller starts, because its start-up already
 * calls the launch hook. Events may be emitted only after start-up has settled, since the
 * controller subscribes to foreground and background moves after that hook has finished.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { controllerRegistry } from '../navigation/controller_registry';
import { appNavigator, openRoute } from '../navigation/navigator';
import { createTestContext, type TestContext } from '../test_support/app_context';
import { AppController, type AppNotificationHooks, setAppNotificationHooks } from './app_controller';

/**
 * A zero timeout runs after the pending promise callbacks, so the controller's async steps have
 * settled by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The recording hooks share one list, which shows order across them; an override replaces a hook
 * and its recording.
 */
function hooks(overrides: Partial<AppNotificationHooks> = {}) {
  const calls: string[] = [];
  const value: AppNotificationHooks = {
    handleLaunchNotification: async () => {
      calls.push('launch');
    },
    onAppStateChanged: (state) => calls.push(`state ${state}`),
    claimNotificationGem: async () => {
      calls.push('claim');
      return true;
    },
    ...overrides,
  };
  return { calls, value };
}

describe('AppController', () => {
  let context: TestContext;
  beforeEach(() => {
    context = createTestContext();
    appNavigator().root.setRoutes([{ name: '/' }, { name: '/conversation' }]);
    void openRoute('/');
  });
  afterEach(() => setAppNotificationHooks(null));

  async function start() {
    const controller = controllerRegistry().put(AppController, new AppController());
    await flush();
    return controller;
  }

  it('handles the launch notification before any event, then logs moves with the current route', async () => {
    const { calls, value } = hooks();
    setAppNotificationHooks(value);
    await start();
    expect(calls).toEqual(['launch']);
    const lifecycle = context.platform.appLifecycle;
    void openRoute('/conversation');
    lifecycle.emitState('inactive');
    lifecycle.emitEvent('background');
    lifecycle.emitEvent('foreground');
    await flush();
    // Going to the background claims nothing; the single claim comes from the return to the
    // foreground.
    expect(calls).toEqual(['launch', 'state inactive', 'claim']);
    expect(context.platform.analytics.events).toEqual([
      { name: 'app_backgrounded', parameters: { current_route: '/conversation' } },
      { name: 'app_foregrounded', parameters: { current_route: '/conversation' } },
    ]);
  });

  it.each([
    ['the launch notification', { handleLaunchNotification: () => Promise.reject(new Error('launch')) }],
    ['the reward claim', { claimNotificationGem: () => Promise.reject(new Error('claim')) }],
  ])('reports a failure of %s and keeps going', async (_label, overrides) => {
    setAppNotificationHooks(hooks(overrides).value);
    await start();
    context.platform.appLifecycle.emitEvent('foreground');
    context.platform.appLifecycle.emitEvent('background');
    await flush();
    // Each row makes one hook reject, so exactly one report is expected, while both moves are
    // still logged.
    expect(context.platform.crashReporter.reports.length).toBe(1);
    expect(context.platform.analytics.events.map((event) => event.name)).toEqual([
      'app_foregrounded',
      'app_backgrounded',
    ]);
  });

  it('lets go of every subscription when closed', async () => {
    const controller = await start();
    // One listener is for state changes, the other for foreground and background events.
    expect(context.platform.appLifecycle.listenerCount).toBe(2);
    // The spy must be in place before clear(), because closing sets the watcher field to null.
    const dispose = vi.spyOn(
      controller.remoteConfigWatcher as NonNullable<typeof controller.remoteConfigWatcher>,
      'dispose',
    );
    controllerRegistry().clear();
    expect(context.platform.appLifecycle.listenerCount).toBe(0);
    expect(dispose).toHaveBeenCalledOnce();
  });
});
