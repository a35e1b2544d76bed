// A content report: a one-way notice to the moderation webhook, in the webhook's embed format. The
// description and field names are the moderators' own fixed texts and go out whatever the app language.
// The reporter is named by the support id, never by the device id (the login credential).
import type { JsonMap } from '../../models/json';
import { supportId } from '../analytics/support_id';
import { currentApiClient } from '../api/http_client_service';
import { appLog } from '../logger';
import { PreferencesService } from '../storage/preferences_service';

export const reportDescription = 'Plotwick AI - Công dân gương mẫu vừa báo cáo nội dung app';

export interface ContentReport {
  messageId: string;
  /** The chosen reason as the user saw it. */
  reason: string;
  /** Chosen surface titles, in the order they were chosen. */
  surfaces: readonly string[];
  /** Support id of the reporting device; null when the device has no id yet. */
  reporterId: string | null;
}

export function reportBody(report: ContentReport): JsonMap {
  return {
    embeds: [
      {
        description: reportDescription,
        fields: [
          { name: 'Mã công dân', value: report.reporterId },
          { name: 'Mã tin nhắn', value: report.messageId },
          { name: 'Lý do', value: report.reason },
          { name: 'Loại', value: report.surfaces.join(', ') },
        ],
      },
    ],
  };
}

async function reporterId(): Promise<string | null> {
  const deviceId = PreferencesService.instance.getString('deviceId');
  return deviceId ? supportId(deviceId) : null;
}

/**
 * Sends the report; resolves once the receiver answered with a 2xx, rejects otherwise, so that the user
 * is thanked only for a report that arrived. A failure is logged without the address (it holds the
 * webhook's secret).
 */
export async function sendContentReport(report: Omit<ContentReport, 'reporterId'>): Promise<void> {
  appLog(`Reported: ${report.reason} - ${report.surfaces.join(', ')}`);
  try {
    const id = await reporterId();
    await currentApiClient().postReport(reportBody({ ...report, reporterId: id }));
  } catch (error) {
    appLog(`content report not delivered: ${error instanceof Error ? error.name : 'unknown error'}`, 'Report');
    throw error;
  }
}
