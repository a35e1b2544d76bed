// The first chat opened after start-up waited for its masking worker to load and, in it, for the first
// use of the word list's expressions, which costs more than masking a page. While the home waits for
// the tap, that worker is started and the chat's list compiled in it; nothing else is kept.

import { RemoteConfigService } from '../remote_config/remote_config_service';
import { chatFilterWords } from './profanity_filter';
import { additionalChatFilterWords, prestartProfanityWorker } from './profanity_pass';

/** Has the episode chat's masking worker started, with its word list compiled, when the page is next idle. */
export function prepareChatMaskingWhenIdle(): void {
  prestartProfanityWorker(
    chatFilterWords(RemoteConfigService.instance.getChatFilterConfig(), additionalChatFilterWords()),
  );
}
