// The one retry policy of the app: a fixed number of further attempts with waits that grow by two seconds
// (1 s, 3 s, 5 s, ...). Each failed attempt goes to the crash reporter on its own; the caller reports the
// final failure in its own words.

import { recordNonFatal } from '../analytics/error_reports';
import { appLog } from '../logger';
import { reportableError } from './api_errors';

export async function retryAsync<T>(action: () => Promise<T>, retries: number): Promise<T> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      return await action();
    } catch (error) {
      void recordNonFatal(reportableError(error), new Error().stack, []);
      if (attempt >= retries) throw error;
      const waitSeconds = 2 * attempt + 1;
      appLog(`Retry ${attempt + 1} times; wait ${waitSeconds} seconds`, 'retryAsync');
      await new Promise<void>((resolve) => setTimeout(resolve, waitSeconds * 1000));
    }
  }
}
