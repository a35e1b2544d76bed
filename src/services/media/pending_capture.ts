// The in-memory entry of one picture or video generation that the capture service follows. Never
// stored as such: its row in "captured_image" is CapturedImageModel.

import type { CapturedImageModel } from '../../models/captured_image_model';
import type { AppDateTime } from '../../models/date_time';

export interface PendingCapture {
  readonly id: string;
  readonly createdAt: AppDateTime;
  /** The picture; for a video request, the picture it starts from. */
  readonly imageUrl: string | null;
  readonly videoUrl: string | null;
  readonly videoKlingId: string | null;
  /** Id of the back end's generation record, used to poll it. */
  readonly taskId: string | null;
  /** "image" or "video". */
  readonly type: string;
  /** 1 while loading, 0 when done. */
  readonly status: number;
}

export class PendingCaptureRowError extends Error {
  constructor(missing: string) {
    super(`A captured_image row has no ${missing}`);
    this.name = 'PendingCaptureRowError';
  }
}

/** The entry of a stored row; a row without id or creation time cannot be followed and fails. */
export function pendingCaptureFromRow(row: CapturedImageModel): PendingCapture {
  if (row.id === null) throw new PendingCaptureRowError('id');
  if (row.createdAt === null) throw new PendingCaptureRowError('createdAt');
  return {
    id: row.id,
    createdAt: row.createdAt,
    imageUrl: row.imageUrl,
    videoUrl: row.videoUrl,
    videoKlingId: row.videoKlingId,
    taskId: row.taskId,
    type: row.type,
    status: row.isLoading,
  };
}
