// The gallery reward offer the chat makes every few user messages. The reply road only decides when;
// the offer itself (the dialog with its unlock and set-as-background actions) is the chat rewards
// feature's and builds on this entry point, which offers nothing yet.

import type { ConversationController } from './conversation_controller';

export interface GalleryRewardTarget {
  readonly galleryId?: string | null;
  readonly itemId?: string | null;
}

/** Offers one locked gallery picture. */
export async function showGalleryReward(
  _chat: ConversationController,
  _target: GalleryRewardTarget = {},
): Promise<void> {}
