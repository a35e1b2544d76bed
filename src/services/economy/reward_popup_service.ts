// The content of the reward popup: what a reply's balance headers say was gained, listed before the new
// totals are applied. The overlay drawn over every page reads the items and `showing`, listens to
// `updates` to restart its animations, and calls `close` on a tap; the close runs the apply step that the
// balance updates handed over, once.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { EpisodeLockType } from '../../models/enums';
import type { EpisodeModel } from '../../models/episode_model';
import type { StoryModel } from '../../models/story_model';
import { lazySingleton } from '../../navigation/singletons';
import { reportError } from '../analytics/error_reports';
import { Notifier } from '../notifier';
import { StoryRepository } from '../stories/story_repository';

/** The gains to show; every field may be none. Amounts are differences and may be zero or negative. */
export interface RewardPopupData {
  carnivalPoints?: number | null;
  gems?: number | null;
  tickets?: number | null;
  goldenGems?: number | null;
  blueTickets?: number | null;
  storyIds?: readonly string[] | null;
  episodeIds?: readonly string[] | null;
}

/** Inner border of the story and episode tiles of the popup (red 180, green 13, blue 25, opaque). */
export const rewardPopupUnlockBorderColor = '#B40D19';

export type RewardPopupAmountKind = 'points' | 'gems' | 'tickets' | 'goldenGems' | 'blueTickets';

/** One tile of the popup, in the order the popup shows them; each tile's tap does nothing. */
export type RewardPopupItem =
  | { readonly kind: RewardPopupAmountKind; readonly amount: number }
  | {
      readonly kind: 'story';
      readonly story: StoryModel;
      readonly innerBorderColor: string;
      readonly showName: boolean;
    }
  | {
      readonly kind: 'episode';
      readonly episode: EpisodeModel;
      readonly innerBorderColor: string;
      readonly showName: boolean;
    };

const getInstance = lazySingleton(
  () => new RewardPopupService(),
  (service) => service.dispose(),
);

export class RewardPopupService {
  static get instance(): RewardPopupService {
    return getInstance();
  }

  /** What the popup shows, in order; kept until the next show replaces it. */
  items: readonly RewardPopupItem[] = [];
  /** Whether the popup is on screen. */
  showing = false;
  /** Fires with the new items on every show, also when they equal the previous ones. */
  readonly updates = new Notifier<readonly RewardPopupItem[]>();
  /** The apply step run when the user closes the popup. */
  private onApplied: (() => void) | null = null;
  /** Counts shows, so that the look-ups of a replaced show cannot overwrite the newer one's items. */
  private generation = 0;
  /** The rise of tickets the current show announces, and how much of it the app announces itself. */
  private ticketRise = 0;
  private withdrawnTickets = 0;

  constructor() {
    makeObservable<RewardPopupService, 'present' | 'settle'>(this, {
      items: observableRef,
      showing: observable,
      present: action,
      settle: action,
      close: action,
      withdrawTickets: action,
    });
  }

  /** How many shows have started; a caller reads it before a request to know the shows that request began. */
  get showCount(): number {
    return this.generation;
  }

  /**
   * Builds the items for the gains and shows the popup. A show while the popup is up replaces its items and
   * its apply step (the replaced step never runs). A failing look-up of the unlocked stories leaves them out.
   */
  async show(data: RewardPopupData, onApplied: () => void): Promise<void> {
    this.onApplied = onApplied;
    this.generation += 1;
    this.ticketRise = positive(data.tickets) ? data.tickets : 0;
    this.withdrawnTickets = 0;
    const generation = this.generation;
    const items = await buildItems(data);
    // A later show took over while the stories were being looked up: its items are the ones to show.
    if (generation !== this.generation) return;
    this.settle(items);
  }

  /** The tap on the popup: hides it and runs the apply step once. A tap while hidden does nothing. */
  close(): void {
    if (!this.showing) return;
    this.applyNow();
  }

  /**
   * Takes tickets that the app announces on its own (the refund of a failed generation, which the failure
   * dialog shows) out of a show started after `since` (a {@link showCount} read before the request whose
   * reply carried them), so the same tickets are not announced twice. A popup left with nothing to show
   * closes at once and applies its totals. True when such a show announced a rise of tickets: the totals it
   * applies hold them already.
   */
  withdrawTickets(amount: number, since: number): boolean {
    if (this.generation <= since || this.ticketRise <= this.withdrawnTickets || amount <= 0) return false;
    this.withdrawnTickets += amount;
    if (this.showing) this.settle(this.items);
    return true;
  }

  dispose(): void {
    this.updates.dispose();
    this.onApplied = null;
  }

  /** Shows the items less the withdrawn tickets; with nothing left, applies the totals without a popup. */
  private settle(items: readonly RewardPopupItem[]): void {
    if (this.withdrawnTickets === 0) {
      this.present(items);
      return;
    }
    const left = items.flatMap((item) => {
      if (item.kind !== 'tickets') return [item];
      const amount = item.amount - this.withdrawnTickets;
      return amount > 0 ? [{ ...item, amount }] : [];
    });
    if (left.length > 0) this.present(left);
    else this.applyNow();
  }

  private applyNow(): void {
    this.showing = false;
    const onApplied = this.onApplied;
    this.onApplied = null;
    onApplied?.();
  }

  private present(items: readonly RewardPopupItem[]): void {
    this.items = items;
    this.showing = true;
    this.updates.emit(items);
  }
}

const positive = (value: number | null | undefined): value is number =>
  value !== null && value !== undefined && value > 0;

/**
 * The catalogue for looking up unlocked stories and episodes; a failed load is reported and looks up
 * nothing, so the popup still shows the rest of what was gained.
 */
async function catalogue(): Promise<readonly StoryModel[]> {
  try {
    return await StoryRepository.fetchStories();
  } catch (error) {
    reportError(error, null, [], 'reward_popup_lookup_failed');
    return [];
  }
}

async function buildItems(data: RewardPopupData): Promise<RewardPopupItem[]> {
  const items: RewardPopupItem[] = [];
  if (positive(data.carnivalPoints)) items.push({ kind: 'points', amount: data.carnivalPoints });
  const storyIds = data.storyIds ?? [];
  if (storyIds.length > 0) {
    const stories = await catalogue();
    const found = storyIds
      .map((id) => stories.find((story) => story.id === id))
      .filter((story): story is StoryModel => story !== undefined);
    // The cached catalogue still has the story locked: refresh it so that screens learn of the unlock.
    if (found.some((story) => story.lockStatus === EpisodeLockType.lock)) {
      StoryRepository.fetchStories({ force: true }).catch((error: unknown) =>
        reportError(error, null, [], 'refresh_stories_failed'),
      );
    }
    for (const story of found) {
      items.push({ kind: 'story', story, innerBorderColor: rewardPopupUnlockBorderColor, showName: true });
    }
  }
  const episodeIds = data.episodeIds ?? [];
  if (episodeIds.length > 0) {
    const stories = await catalogue();
    for (const id of episodeIds) {
      const episode = findEpisode(stories, id);
      if (episode)
        items.push({ kind: 'episode', episode, innerBorderColor: rewardPopupUnlockBorderColor, showName: true });
    }
  }
  if (positive(data.gems)) items.push({ kind: 'gems', amount: data.gems });
  if (positive(data.tickets)) items.push({ kind: 'tickets', amount: data.tickets });
  if (positive(data.goldenGems)) items.push({ kind: 'goldenGems', amount: data.goldenGems });
  if (positive(data.blueTickets)) items.push({ kind: 'blueTickets', amount: data.blueTickets });
  return items;
}

function findEpisode(stories: readonly StoryModel[], id: string): EpisodeModel | undefined {
  for (const story of stories) {
    const episode = story.episodes.find((candidate) => candidate.id === id);
    if (episode) return episode;
  }
  return undefined;
}
