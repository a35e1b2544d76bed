// The first chat opened after start-up used to take about twice as long as every later one: the read of
// the newest page, its decoding, the masking worker and the list items all ran for the first time then.
// While the home waits for the user's tap, the same road is run once over the episode Play would open,
// and its results are dropped: nothing is kept or shown, so the chat still reads the table when it opens.

import { canWaitForIdle, whenIdle } from '../../navigation/when_idle';
import { RemoteConfigService } from '../remote_config/remote_config_service';
import { AppDatabase } from '../storage/app_database';
import type { MessageDaoBase } from '../storage/message_dao';
import { PreferencesService } from '../storage/preferences_service';
import { loadMessagePage } from './message_paging';
import { ProfanityFilter } from './profanity_filter';
import { toJobData } from './profanity_job';
import { additionalChatFilterWords, maskTexts } from './profanity_pass';
import { toChatItem } from './reply_segmentation';

let warmed = false;

/** The opening's reads and the display pass over the episode's newest page, with nothing kept. */
export async function warmChatRoad(
  store: Pick<MessageDaoBase, 'count' | 'countUserMessages' | 'getMessagePage'>,
  episodeId: string,
  filter: ProfanityFilter,
  typingText: string,
): Promise<void> {
  await store.countUserMessages(episodeId);
  const page = await loadMessagePage(store, episodeId, 0);
  await maskTexts(toJobData({ messages: page.messages, filter }, false), filter);
  for (const message of page.messages) toChatItem(message, typingText);
}

/**
 * Runs `warmChatRoad` once per run, when the page is next idle, for the episode the home offers. Where
 * the page cannot say when it is idle it does nothing: the chat opens as it always did.
 */
export function warmChatRoadWhenIdle(episodeId: string | null, typingText: string): void {
  if (warmed || episodeId === null || !canWaitForIdle()) return;
  warmed = true;
  whenIdle(() => {
    const filter = ProfanityFilter.forChat(
      RemoteConfigService.instance.getChatFilterConfig(),
      additionalChatFilterWords(PreferencesService.instance),
    );
    // A warm-up that fails costs nothing: the chat's own opening reads and reports as before.
    warmChatRoad(AppDatabase.instance.messageDao, episodeId, filter, typingText).catch(() => undefined);
  });
}
