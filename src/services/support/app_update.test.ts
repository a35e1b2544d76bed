/*
 * Checks how two builds are compared and what the update check does with each answer of the store.
 * The second group sets the fake store's reply, runs the check, then reads the flows the store
 * recorded and the number of install offers. A new context and a zeroed counter precede each of
 * those tests, so neither flows nor offers carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type AppUpdateInfo, isNewerBuild } from '../../platform/app_store';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import { noUpdate } from '../../test_support/fakes/app_store';
import { checkForAppUpdate } from './app_update';
import { setSupportDialogs } from './support_dialogs';

describe('version comparison', () => {
  // Version parts compare as numbers: 10 is above 9, although as text it would sort first. 1.2
  // equals 1.2.0, so there the build number decides (5 against 4). A higher build does not
  // outweigh a lower version, as 1.2.9 (99) against 1.2.10 (1) shows.
  it.each([
    ['1.2.10', '1', '1.2.9', '9', true],
    ['1.10.0', '1', '1.9.9', '1', true],
    ['1.2', '5', '1.2.0', '4', true],
    ['1.2.0', '4', '1.2', '4', false],
    ['1.2.9', '99', '1.2.10', '1', false],
    ['2.0.0', '1', '2.0.0', '1', false],
  ])('%s (%s) newer than %s (%s): %s', (version, build, runningVersion, runningBuild, newer) => {
    expect(isNewerBuild({ version, buildNumber: build }, { version: runningVersion, buildNumber: runningBuild })).toBe(
      newer,
    );
  });
});

describe('update check', () => {
  let context: TestContext;
  let offers: number;

  // The dialog is replaced by a counter that answers yes, so an offered install goes on to the
  // store's completion step.
  beforeEach(() => {
    context = createTestContext();
    offers = 0;
    setSupportDialogs({
      offerUpdateInstall: async () => {
        offers += 1;
        return true;
      },
    });
  });

  // Starts from the fake's "no update" answer, so a case names just the fields that differ.
  const update = (fields: Partial<AppUpdateInfo>): AppUpdateInfo => ({ ...noUpdate, ...fields });

  // The first two rows allow an immediate update and still expect false: availability is examined
  // before the permissions. When both kinds are allowed, the immediate one wins and the flexible
  // one is not started.
  it.each([
    ['nothing reported', update({ availability: 'unknown', immediateUpdateAllowed: true }), false, [], 0],
    ['no update', update({ immediateUpdateAllowed: true }), false, [], 0],
    [
      'immediate and flexible allowed',
      update({ availability: 'updateAvailable', immediateUpdateAllowed: true, flexibleUpdateAllowed: true }),
      true,
      ['immediate'],
      0,
    ],
    [
      'only flexible allowed',
      update({ availability: 'updateAvailable', flexibleUpdateAllowed: true }),
      true,
      ['flexible'],
      0,
    ],
    ['neither allowed', update({ availability: 'updateAvailable' }), false, [], 0],
    [
      'already downloaded',
      update({ availability: 'developerTriggeredUpdateInProgress', installStatus: 'downloaded' }),
      true,
      ['complete'],
      1,
    ],
  ] as const)('%s', async (_label, info, started, flows, offered) => {
    context.platform.appStore.update = info;
    expect(await checkForAppUpdate()).toBe(started);
    expect(context.platform.appStore.flows).toEqual(flows);
    expect(offers).toBe(offered);
  });

  // The check ignores what the immediate flow resolves to, so a denial gives the same true as an
  // accepted update.
  it('a refused update still counts as started', async () => {
    context.platform.appStore.update = update({ availability: 'updateAvailable', immediateUpdateAllowed: true });
    context.platform.appStore.flowResult = 'userDeniedUpdate';
    expect(await checkForAppUpdate()).toBe(true);
  });

  // The second check finds the stop function already stored and adds no listener. Of the two
  // events, 'downloading' is ignored and 'downloaded' opens the offer, so the count ends at 1.
  it('listens to install events once per run and offers the install when the download finishes', async () => {
    const store = context.platform.appStore;
    await checkForAppUpdate();
    await checkForAppUpdate();
    expect(store.listenerCount).toBe(1);
    store.emitStatus('downloading');
    store.emitStatus('downloaded');
    // The status handler does not wait for the dialog it opens, so the test yields once before
    // reading the counter.
    await Promise.resolve();
    expect(offers).toBe(1);
    // When the stream ends, a function that does nothing takes the stop function's place. The slot
    // stays filled, and the next check therefore does not subscribe again.
    store.endStream();
    expect(store.listenerCount).toBe(0);
    await checkForAppUpdate();
    expect(store.listenerCount).toBe(0);
  });
});
