/*
 * Checks program start in two halves. The first drives startApp with recording fakes to pin the
 * order of the steps, the stop at a failed database and the lazy base controller. The second runs
 * the real service set-up and the error hooks against a test platform, then reads what reached its
 * crash reporter and how many listeners it holds. Reports are sent without being awaited, so those
 * tests let pending promises run before they look.
 */
import { describe, expect, it } from 'vitest';
import { androidApplicationId } from '../configs/app_config';
import { BaseController, PlainController } from '../navigation/base_controller';
import { controllerRegistry } from '../navigation/controller_registry';
import { supportId } from '../services/analytics/support_id';
import { PreferencesService } from '../services/storage/preferences_service';
import { createTestContext } from '../test_support/app_context';
import { frameworkErrorDetails } from './app_error_boundary';
import {
  initFirebase,
  installErrorHandlers,
  type ProgramStartSteps,
  programStartSteps,
  reportFrameworkError,
  reportPlatformError,
  reportUncaughtError,
  StackTrace,
  startApp,
} from './program_start';

/**
 * Ten microtask turns let short promise chains finish without a timer; work that waits on a real
 * timer would still be pending afterwards.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * Builds a full set of fake steps that write to one shared list. Synchronous steps leave one entry
 * and awaited ones a start and a done entry, so overlapping steps would show as interleaved
 * entries.
 */
function recordingSteps(): { steps: ProgramStartSteps; calls: string[] } {
  const calls: string[] = [];
  const sync = (name: string) => () => {
    calls.push(name);
  };
  // Each awaited step finishes a few turns later, so a step that did not wait would show up too early.
  const slow = (name: string) => async () => {
    calls.push(`${name} start`);
    await flush();
    calls.push(`${name} done`);
  };
  return {
    calls,
    steps: {
      ensurePlatform: sync('platform'),
      setEnvironment: sync('environment'),
      installHttpOverrides: sync('http overrides'),
      initLogger: slow('logger'),
      initPreferences: slow('preferences'),
      initFirebase: slow('firebase'),
      initDatabase: slow('database'),
      registerBaseController: sync('base controller'),
      registerAppController: sync('app controller'),
      runRootApp: sync('root view'),
    },
  };
}

describe('startApp', () => {
  it('runs every step in order, each awaited one finished before the next starts', async () => {
    const { steps, calls } = recordingSteps();
    await startApp(steps);
    expect(calls).toEqual([
      'platform',
      'environment',
      'http overrides',
      'logger start',
      'logger done',
      'preferences start',
      'preferences done',
      'firebase start',
      'firebase done',
      'database start',
      'database done',
      'base controller',
      'app controller',
      'root view',
    ]);
  });

  it('does not start the root view when the database cannot be opened', async () => {
    const { steps, calls } = recordingSteps();
    // Replaces one fake before the run. startApp catches nothing, so the rejection reaches the
    // caller and the steps after the database are skipped.
    steps.initDatabase = () => Promise.reject(new Error('no storage'));
    await expect(startApp(steps)).rejects.toThrow('no storage');
    expect(calls).not.toContain('root view');
  });

  it('registers the base controller lazily: created at the first lookup, the same one afterwards', () => {
    createTestContext();
    // The two root steps are empty because this test calls just the base controller's own step,
    // which registers a factory and creates nothing yet.
    programStartSteps({ registerAppController: () => {}, runRootApp: () => {} }).registerBaseController();
    const registry = controllerRegistry();
    expect(registry.isRegistered(BaseController)).toBe(true);
    const first = registry.find(BaseController);
    expect(first).toBeInstanceOf(PlainController);
    expect(registry.find(BaseController)).toBe(first);
  });
});

describe('outside services and error hooks', () => {
  // Preferences must be loaded before the hooks are installed, because installErrorHandlers reads
  // the stored device id from them.
  async function started(stored: Record<string, string> = {}) {
    const context = createTestContext({ secure: stored });
    await PreferencesService.instance.init();
    return context;
  }

  it('a first run sets no crash-reporter user and still installs the hooks, exactly once', async () => {
    const { platform } = await started();
    platform.deviceInfo.package = { ...platform.deviceInfo.package, packageName: androidApplicationId };
    await initFirebase();
    // initFirebase has already installed the hooks, so this is the second installation. It has to
    // remove the first pair of listeners, or each set below would hold two.
    await installErrorHandlers();
    expect(platform.crashReporter.userIdentifiers).toEqual([]);
    expect(platform.errorEvents.uncaughtListeners.size).toBe(1);
    expect(platform.errorEvents.rejectionListeners.size).toBe(1);

    // Goes through the installed listener rather than calling the report function directly, which
    // proves the hook is wired up and passes the event's own stack along.
    platform.errorEvents.emitRejection({ error: new Error('lost promise'), stack: 'at somewhere' });
    await flush();
    expect(platform.crashReporter.reports).toEqual([
      expect.objectContaining({ error: 'Error: lost promise', stack: 'at somewhere', fatal: false }),
    ]);
  });

  it('a stored device id reaches the crash reporter only as its support id', async () => {
    const { platform } = await started({ deviceId: 'device-123' });
    await installErrorHandlers();
    // The expected value is computed with the same supportId function, so the raw id in the list
    // would fail the comparison.
    expect(platform.crashReporter.userIdentifiers).toEqual([await supportId('device-123')]);
  });

  it('a build whose application id has no options starts without outside services or hooks', async () => {
    const { platform } = await started();
    platform.deviceInfo.package = { ...platform.deviceInfo.package, packageName: 'com.other.app' };
    // A failure inside initFirebase is logged and swallowed, so the promise still resolves; the
    // hooks come last in the same try block and are therefore skipped.
    await expect(initFirebase()).resolves.toBeUndefined();
    expect(platform.errorEvents.uncaughtListeners.size).toBe(0);
  });

  // When the last element is plain text, reportUncaughtError takes the current stack instead. That
  // stack is captured inside program_start.ts, which is why the file's name is what the second
  // case looks for.
  it.each([
    ['a stack-trace object', new StackTrace('at the thrower'), 'at the thrower'],
    ['a text', 'not a stack', 'program_start.ts'],
  ])('an uncaught error whose last element is %s', async (_case, last, stackHas) => {
    const { platform } = await started();
    reportUncaughtError([new Error('boom'), last]);
    await flush();
    const [report] = platform.crashReporter.reports;
    expect(report.error).toBe('Error: boom');
    expect(report.stack).toContain(stackHas);
    expect(report.fatal).toBe(false);
  });

  it('platform errors count as handled; framework errors carry their information lines', async () => {
    const { platform } = await started();
    expect(reportPlatformError(new Error('dispatch'), 'at dispatch')).toBe(true);
    // The component stack has blank ends and indented lines; the expected information holds the
    // two trimmed lines and no empty ones.
    reportFrameworkError(frameworkErrorDetails(new Error('render'), '\n    at Broken\n    at MainApp\n'));
    await flush();
    expect(platform.crashReporter.reports.map((report) => [report.error, report.information])).toEqual([
      ['Error: dispatch', []],
      ['Error: render', ['at Broken', 'at MainApp']],
    ]);
  });
});
