// Which messages of a long chat travel with each reply request, and which of them a new summary takes.
// The chat keeps a running summary per episode; a request carries that summary plus the messages after
// it, and never fewer than the newest 2 × summaryLength. Message lists here are newest first (index 0
// is the newest), as the chat holds them.

import type { ChatMessageModel } from '../../models/chat_message_model';
import type { ConversationSummaryModel } from '../../models/conversation_records';
import { type ChatMemoryMode, ConversationRoleType } from '../../models/enums';
import { reportError } from '../analytics/error_reports';
import type { SummaryMessageConfig } from '../remote_config/remote_config_records';
import { RemoteConfigService } from '../remote_config/remote_config_service';
import { PreferencesService } from '../storage/preferences_service';
import type { ProfanityFilter } from './profanity_filter';
import { profanityRequestPass } from './profanity_pass';

/** Messages that show a picture or video have the empty text; they are never sent or summarised. */
function hasText(message: ChatMessageModel): boolean {
  return message.content !== '';
}

/**
 * The messages not yet covered by the summary, newest first: everything newer than the summary's last
 * message, but at least the newest 2 × summaryLength. The whole list when the summary has no last
 * message, that message is not loaded, or summaryLength is not positive.
 */
export function unsummarizedMessages(
  messages: readonly ChatMessageModel[],
  summary: ConversationSummaryModel,
  config: SummaryMessageConfig,
): ChatMessageModel[] {
  const lastId = summary.lastMessageId;
  const index = lastId === null ? -1 : messages.findIndex((message) => message.id === lastId);
  if (index < 0 || config.summaryLength <= 0) return [...messages];
  return messages.slice(0, Math.max(index, 2 * config.summaryLength));
}

/** The request window before masking, newest first: text messages only, an assistant's missing text as "". */
export function requestWindow(
  messages: readonly ChatMessageModel[],
  summary: ConversationSummaryModel,
  config: SummaryMessageConfig,
): ChatMessageModel[] {
  return unsummarizedMessages(messages, summary, config)
    .filter(hasText)
    .map((message) =>
      message.role === ConversationRoleType.user || message.content !== null
        ? message
        : message.copyWith({ content: '' }),
    );
}

/** The "messages" of a continuation request: the window, masked for sending, oldest first. */
export async function buildRequestMessages(
  messages: readonly ChatMessageModel[],
  summary: ConversationSummaryModel,
  config: SummaryMessageConfig,
  filter: ProfanityFilter,
): Promise<ChatMessageModel[]> {
  const masked = await profanityRequestPass(requestWindow(messages, summary, config), filter);
  return masked.reverse();
}

export interface SummaryBatch {
  /** The messages to summarise, oldest first, as stored (not masked). */
  readonly messages: ChatMessageModel[];
  /** The newest message of the batch: what the new summary covers up to. */
  readonly lastMessageId: string | null;
}

/**
 * What a new summary should take, or null when it is not yet time. Without force the newest `start`
 * assistant messages (and anything newer) stay out of the batch and keep travelling verbatim; the batch
 * is only asked for once start + interval assistant messages have piled up. With force the newest
 * 2 × (start + interval) messages are taken whole.
 */
export function selectSummaryBatch(
  messages: readonly ChatMessageModel[],
  summary: ConversationSummaryModel,
  config: SummaryMessageConfig,
  force: boolean,
): SummaryBatch | null {
  const start = config.start;
  const threshold = config.start + config.interval;
  const base = force ? messages.slice(0, Math.max(0, 2 * threshold)) : unsummarizedMessages(messages, summary, config);
  const window = base.filter(hasText);
  const assistant = window.filter((message) => message.role !== ConversationRoleType.user);
  if (!force) {
    const oldest = window.at(-1);
    const counted = assistant.length - (oldest?.role === ConversationRoleType.user ? 0 : 1);
    if (counted < threshold) return null;
  }
  const pivot = start >= 0 ? assistant[start] : undefined;
  if (pivot === undefined) return null;
  const batch = force ? [...window] : window.slice(window.indexOf(pivot));
  batch.reverse();
  return { messages: batch, lastMessageId: batch.at(-1)?.id ?? null };
}

/**
 * The chat memory mode the chat opens with: the stored one, else the remote default, which is then
 * stored so the choice stays put. A failed write is reported; the mode is used all the same.
 */
export function settleChatMemoryMode(
  preferences: PreferencesService = PreferencesService.instance,
  remoteConfig: RemoteConfigService = RemoteConfigService.instance,
): ChatMemoryMode {
  const stored = preferences.getChatMemoryMode();
  if (stored !== null) return stored;
  const mode = remoteConfig.getDefaultChatMemoryMode();
  preferences
    .setChatMemoryMode(mode)
    .catch((error: unknown) => reportError(error, null, [], 'chat_memory_mode_write_failed'));
  return mode;
}
