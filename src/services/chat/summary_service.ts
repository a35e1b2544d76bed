// Asks the back end for a new running summary of one episode chat and keeps it in the preferences.
// The chat starts a summary after every reply without waiting for it, so this service is built to be
// left running: it never rejects (a failure is reported and the old summary stays), a summary started
// before the chat was reset never writes after the reset, and of two summaries running at once the one
// started later wins even when the earlier one answers last.

import type { ChatMessageModel } from '../../models/chat_message_model';
import { ConversationSummaryModel, SummarizationRequestModel } from '../../models/conversation_records';
import { reportError } from '../analytics/error_reports';
import type { ApiClient } from '../api/api_client';
import { currentApiClient } from '../api/http_client_service';
import type { SummaryMessageConfig } from '../remote_config/remote_config_records';
import { PreferencesService } from '../storage/preferences_service';
import { selectSummaryBatch } from './chat_memory';
import { cutMessage } from './request_limits';

export interface SummarizeInput {
  /** The chat's loaded messages, newest first, as they are when the summary starts. */
  readonly messages: readonly ChatMessageModel[];
  /** The current running summary. */
  readonly summary: ConversationSummaryModel;
  readonly config: SummaryMessageConfig;
  /** Summarise the newest messages whole, whatever the thresholds say. */
  readonly force: boolean;
}

export interface SummaryServiceDependencies {
  client?: () => Pick<ApiClient, 'summarizeConversation'>;
  preferences?: () => PreferencesService;
}

export class ChatSummaryService {
  /** Raised by every reset; a summary remembers the value it started under. */
  private generation = 0;
  /** Order in which summaries started, so a late answer of an older one cannot replace a newer one. */
  private lastStarted = 0;
  private lastWritten = 0;
  private readonly client: () => Pick<ApiClient, 'summarizeConversation'>;
  private readonly preferences: () => PreferencesService;

  constructor(
    readonly episodeId: string,
    dependencies: SummaryServiceDependencies = {},
  ) {
    this.client = dependencies.client ?? currentApiClient;
    this.preferences = dependencies.preferences ?? (() => PreferencesService.instance);
  }

  /** The chat was reset: every summary still running finishes without writing. */
  invalidate(): void {
    this.generation += 1;
  }

  /** The stored summary of the episode, or the empty summary when none is stored. */
  load(): ConversationSummaryModel {
    return this.preferences().getChatSummary(this.episodeId) ?? new ConversationSummaryModel();
  }

  /** Reset of the chat: summaries still running go stale, and the empty summary is stored and returned. */
  reset(): ConversationSummaryModel {
    this.invalidate();
    const empty = new ConversationSummaryModel();
    this.preferences().setChatSummary(this.episodeId, empty);
    return empty;
  }

  /**
   * Asks for a new summary when it is due and stores it under "summary_chat_" + episode id. `onSummary`
   * gets the new summary at the moment it is stored, and only then. Resolves with the stored summary, or
   * null when none was due, the request failed (reported), or the summary went stale. Never rejects.
   */
  async summarize(
    input: SummarizeInput,
    onSummary?: (summary: ConversationSummaryModel) => void,
  ): Promise<ConversationSummaryModel | null> {
    const generation = this.generation;
    const ticket = ++this.lastStarted;
    try {
      const batch = selectSummaryBatch(input.messages, input.summary, input.config, input.force);
      if (batch === null) return null;
      const request = new SummarizationRequestModel(batch.messages.map(cutMessage), input.summary.summary);
      const reply = await this.client().summarizeConversation(this.episodeId, request, input.force);
      if (generation !== this.generation || ticket < this.lastWritten) return null;
      const summary = new ConversationSummaryModel(reply.summarization, batch.lastMessageId);
      this.lastWritten = ticket;
      this.preferences().setChatSummary(this.episodeId, summary);
      onSummary?.(summary);
      return summary;
    } catch (error) {
      reportError(error, null, [], 'summarize_failed');
      return null;
    }
  }
}
