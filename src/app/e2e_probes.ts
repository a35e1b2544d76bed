// Browser tests check which analytics events a flow recorded by reading the web analytics layer's log
// from the page. Only builds made for those tests (VITE_E2E_PROBES=1, set by `npm run test:e2e`) expose
// it; in every other build the check below is a constant and the code is dropped.
import type { RecordedCall } from '../platform/recording_log';

interface WithDebugLog {
  debugLog?: { readonly calls: readonly RecordedCall[] };
}

export function exposeForBrowserTests(analytics: object): void {
  if (import.meta.env.VITE_E2E_PROBES !== '1' || typeof window === 'undefined') return;
  const log = (analytics as WithDebugLog).debugLog;
  if (!log) return;
  Reflect.set(window, '__e2eAnalyticsCalls', () => log.calls);
}

/** One message a browser test or bench writes straight into the chat table (dates in epoch ms). */
export interface SeededMessage {
  readonly id: string;
  readonly role: 'user' | 'assistant';
  readonly content: string;
  readonly createdAtMs: number;
}

/** One finished video of an episode chat that a bench writes straight into the tables (dates in epoch ms). */
export interface SeededVideo {
  readonly id: string;
  readonly imageUrl: string;
  readonly videoUrl: string;
  readonly createdAtMs: number;
}

/**
 * Lets the benches of long chats fill an episode's history in one transaction instead of chatting
 * thousands of lines. Storage and the chat's modules are loaded on first use, so they stay out of the start chunk.
 */
export function exposeMessageSeeding(): void {
  if (import.meta.env.VITE_E2E_PROBES !== '1' || typeof window === 'undefined') return;
  Reflect.set(window, '__e2eSeedMessages', async (episodeId: string, messages: readonly SeededMessage[]) => {
    const [{ AppDatabase }, { ChatMessageModel }, { AppDateTime }] = await Promise.all([
      import('../services/storage/app_database'),
      import('../models/chat_message_model'),
      import('../models/date_time'),
    ]);
    const rows = messages.map((message) => {
      const at = AppDateTime.fromEpochMilliseconds(message.createdAtMs);
      const model = new ChatMessageModel({ ...message, episodeId, createdAt: at, updatedAt: at });
      return { table: 'message' as const, row: model.toJson() };
    });
    await AppDatabase.instance.databaseService.insertAll(rows);
  });
  // Finished videos as a chat keeps them: a row of "captured_image" and its message.
  Reflect.set(window, '__e2eSeedVideos', async (episodeId: string, videos: readonly SeededVideo[]) => {
    const [{ AppDatabase }, { CapturedImageModel, capturedImageToMessage }, { AppDateTime }] = await Promise.all([
      import('../services/storage/app_database'),
      import('../models/captured_image_model'),
      import('../models/date_time'),
    ]);
    const rows = videos.flatMap((video) => {
      const at = AppDateTime.fromEpochMilliseconds(video.createdAtMs);
      const capture = new CapturedImageModel({
        id: video.id,
        episodeId,
        imageUrl: video.imageUrl,
        videoUrl: video.videoUrl,
        videoKlingId: `kling_${video.id}`,
        type: 'video',
        isLoading: 0,
        createdAt: at,
        updatedAt: at,
      });
      return [
        { table: 'captured_image' as const, row: capture.toJson() },
        { table: 'message' as const, row: capturedImageToMessage(capture).toJson() },
      ];
    });
    await AppDatabase.instance.databaseService.insertAll(rows);
  });
  // The chat's display pass as the chat runs it (on its worker where the browser has one), timed in the
  // page from the call to the masked items being back.
  Reflect.set(window, '__e2eProfanityDisplayPass', async (messages: readonly SeededMessage[]) => {
    const [{ ChatMessageModel }, { ProfanityFilter }, { profanityDisplayPass }] = await Promise.all([
      import('../models/chat_message_model'),
      import('../services/chat/profanity_filter'),
      import('../services/chat/profanity_pass'),
    ]);
    const models = messages.map((message) => new ChatMessageModel(message));
    const filter = new ProfanityFilter();
    const start = performance.now();
    const pass = await profanityDisplayPass(models, filter, '');
    const durationMs = performance.now() - start;
    return { durationMs, masked: pass.messages.filter((message) => message.displayContent !== null).length };
  });
}
