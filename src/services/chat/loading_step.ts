// A step of the chat that runs under the loading indicator. The indicator and the toast share one
// overlay, so a failure is shown only once the indicator is gone, else hiding it would wipe the message.
import { hideLoading, showErrorToast, showLoading } from '../../navigation/toast_service';
import { reportError } from '../analytics/error_reports';
import { apiErrorMessage, reportableError } from '../api/api_errors';

/**
 * Runs `work` under the loading indicator. True when it succeeded; a failure is reported with `reason`
 * and shown as the request's user text (never the raw error).
 */
export async function underLoading(reason: string, work: () => Promise<void>, status?: string): Promise<boolean> {
  showLoading(status);
  try {
    await work();
    hideLoading();
    return true;
  } catch (error) {
    hideLoading();
    reportError(reportableError(error), null, [], reason);
    showErrorToast(apiErrorMessage(error));
    return false;
  }
}
