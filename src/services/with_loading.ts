// A step the user waits for under the loading indicator. The indicator and the toast share one overlay,
// and hiding the indicator takes a toast on show with it: a failure is said only once the indicator is
// gone, or the user would never see it.
import { hideLoading, showErrorToast, showLoading } from '../navigation/toast_service';
import { reportError } from './analytics/error_reports';
import { apiErrorMessage, reportableError } from './api/api_errors';

export interface LoadingStepOptions {
  /** The indicator's status line. */
  status?: string;
  /** A dark mask over the screen that blocks touches while the step runs. */
  mask?: boolean;
  /** A failure is reported with this reason; without one it is only shown. */
  reason?: string;
}

/**
 * Runs `work` under the loading indicator. True when it succeeded; a failure is shown as the request's
 * user text (never the raw error); a failed request is reported by its method and path. Never fails.
 */
export async function withLoading(work: () => Promise<unknown>, options: LoadingStepOptions = {}): Promise<boolean> {
  showLoading(options.status, { mask: options.mask });
  try {
    await work();
  } catch (error) {
    hideLoading();
    if (options.reason !== undefined) reportError(reportableError(error), null, [], options.reason);
    showErrorToast(apiErrorMessage(error));
    return false;
  }
  hideLoading();
  return true;
}
