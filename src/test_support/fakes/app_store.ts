/*
 * Builds an in-memory app store whose answers a test sets through plain fields and whose calls it
 * reads back afterwards. The methods look those fields up on `fake` when called, so a change
 * between two calls shows in the next one. Install status runs the other way: listeners wait in a
 * closed-over set until the test pushes to them.
 */
import type {
  AppStorePlatform,
  AppUpdateInfo,
  InstallStatus,
  InstallStatusListener,
  UpdateFlowResult,
} from '../../platform/app_store';

export interface FakeAppStore extends AppStorePlatform {
  reviewAvailable: boolean;
  reviewRequests: number;
  update: AppUpdateInfo;
  /** When set, `checkForUpdate` rejects with it. */
  checkError: Error | null;
  flowResult: UpdateFlowResult;
  readonly flows: ('immediate' | 'flexible' | 'complete')[];
  readonly listenerCount: number;
  emitStatus(status: InstallStatus): void;
  endStream(): void;
}

export const noUpdate: AppUpdateInfo = {
  availability: 'updateNotAvailable',
  immediateUpdateAllowed: false,
  flexibleUpdateAllowed: false,
  installStatus: 'unknown',
};

export function createFakeAppStore(): FakeAppStore {
  const listeners = new Set<InstallStatusListener>();
  const fake: FakeAppStore = {
    reviewAvailable: true,
    reviewRequests: 0,
    update: noUpdate,
    checkError: null,
    flowResult: 'success',
    flows: [],
    get listenerCount() {
      return listeners.size;
    },
    isReviewAvailable: async () => fake.reviewAvailable,
    requestReview: async () => {
      fake.reviewRequests += 1;
    },
    checkForUpdate: async () => {
      if (fake.checkError) throw fake.checkError;
      return fake.update;
    },
    performImmediateUpdate: async () => {
      fake.flows.push('immediate');
      return fake.flowResult;
    },
    startFlexibleUpdate: async () => {
      fake.flows.push('flexible');
      return fake.flowResult;
    },
    completeFlexibleUpdate: async () => {
      fake.flows.push('complete');
    },
    onInstallStatus(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emitStatus(status) {
      // Walks a copy, so a listener that subscribes or unsubscribes during the call does not alter
      // this round.
      for (const listener of [...listeners]) listener.next(status);
    },
    endStream() {
      // Leaves the listeners registered; `listenerCount` drops when their unsubscribe functions
      // run.
      for (const listener of [...listeners]) listener.done();
    },
  };
  return fake;
}
