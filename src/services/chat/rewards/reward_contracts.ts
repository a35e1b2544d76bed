// The contracts between the chat's rewards and what surrounds them: the chat they read, the reward
// track and the dialogs of the screen, and the back-end operations they call.

import type { ChatMessageModel } from '../../../models/chat_message_model';
import type { RewardReciverType } from '../../../models/enums';
import type { RewardModel } from '../../../models/reward_model';
import type { StoryGalleryItemModel } from '../../../models/story_gallery_model';
import type { ApiClient } from '../../api/api_client';

/** What the rewards read of the chat. */
export interface RewardChat {
  readonly messages: readonly ChatMessageModel[];
  readonly userMessageCount: number;
}

/** What the chat drives on the reward track of its header, while the track is on screen. */
export interface RewardTrackHandle {
  setChatCount(count: number): void;
  /** Stores the goal index and returns the stored goal value. */
  setGoalIndex(index: number | null): number | null;
  playRewardAnimation(gems: number, options?: { animateOnly?: boolean }): Promise<void>;
}

/** Finds the reward track of the screen; the track view sets `current` while it is shown. */
export class RewardTrackKey {
  current: RewardTrackHandle | null = null;
}

export interface PresentedDialog {
  /** The dialog's navigator entry, for closing exactly this dialog later. */
  entryId: string;
  /** Resolves when the dialog has left the navigator, whatever closed it. */
  closed: Promise<void>;
}

export interface RewardDialogRequest {
  reward: RewardModel;
  gemTotal: number;
  ticketsPerReward: number;
  onAction: (choice: RewardReciverType) => void;
}

export interface GalleryDialogRequest {
  item: StoryGalleryItemModel;
  ticketsPerReward: number;
  onClaimWithAd: () => void;
  onClaimWithTicket: () => void;
  onSetBackground: () => void;
}

/** The dialogs the rewards show; views of the chat screen in the app. */
export interface ChatRewardDialogs {
  presentRewardDialog(request: RewardDialogRequest): PresentedDialog;
  presentGalleryDialog(request: GalleryDialogRequest): PresentedDialog;
  /** The notice that the user has no skip ticket. */
  showOutOfTickets(): void;
}

export type RewardEndpoints = Pick<
  ApiClient,
  'evaluateEpisode' | 'claimReward' | 'useTicket' | 'fetchStoryGalleries' | 'unlockGalleryItem'
>;
