// Browser tests check which analytics events a flow recorded by reading the web analytics layer's log
// from the page. Only builds made for those tests (VITE_E2E_PROBES=1, set by `npm run test:e2e`) expose
// it; in every other build the check below is a constant and the code is dropped.
import type { RecordedCall } from './recording_log';

interface WithDebugLog {
  debugLog?: { readonly calls: readonly RecordedCall[] };
}

export function exposeForBrowserTests(analytics: object): void {
  if (import.meta.env.VITE_E2E_PROBES !== '1' || typeof window === 'undefined') return;
  const log = (analytics as WithDebugLog).debugLog;
  if (!log) return;
  Reflect.set(window, '__e2eAnalyticsCalls', () => log.calls);
}
