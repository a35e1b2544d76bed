// What the user has done, as counters: the back end's counts fetched when the seven-day event starts, kept
// current in between by the features that do those things (they add to the local counter only). The
// event recomputes its mission statuses whenever a counter notifies.
import { action, makeObservable, observable } from 'mobx';
import { type UserActivityModel, UserActivityRecordModel } from '../../models/user_activity_records';
import { lazySingleton } from '../../navigation/singletons';
import { reportError } from '../analytics/error_reports';
import { currentApiClient } from '../api/http_client_service';
import { appLog } from '../logger';
import { Notifier } from '../notifier';

/** The nine counters, in the order a fetch assigns them. */
export const userActivityCounters = [
  'chatCount',
  'storyUnlockCount',
  'uniqueLoginDays',
  'episodeChestCount',
  'episodeGoalCount',
  'galleryItemUnlock',
  'groupChatCount',
  'groupChatCreationCount',
  'orderCount',
] as const;

export type UserActivityCounter = (typeof userActivityCounters)[number];

/** The label of each counter's log line. */
const logLabels: Readonly<Record<UserActivityCounter, string>> = {
  chatCount: 'chatCount',
  storyUnlockCount: 'storyCount',
  uniqueLoginDays: 'loginCount',
  episodeChestCount: 'epChestCount',
  episodeGoalCount: 'epGoalAchievementcount',
  galleryItemUnlock: 'galleryCount',
  groupChatCount: 'groupChatCount',
  groupChatCreationCount: 'groupChatCreationCount',
  orderCount: 'orderCount',
};

export interface UserActivityChange {
  counter: UserActivityCounter;
  value: number;
}

const getInstance = lazySingleton(
  () => new UserActivityService(),
  (service) => service.changes.dispose(),
);

export class UserActivityService {
  static get instance(): UserActivityService {
    return getInstance();
  }

  /** Chat messages sent (replies requested that were not regenerations). */
  chatCount = 0;
  /** Fully unlocked stories beyond the first. */
  storyUnlockCount = 0;
  /** Days with a login. */
  uniqueLoginDays = 0;
  /** 50-chat rewards taken. */
  episodeChestCount = 0;
  /** Episode-goal rewards granted. */
  episodeGoalCount = 0;
  /** Gallery items unlocked from the chat. */
  galleryItemUnlock = 0;
  /** Custom-story chat messages sent. */
  groupChatCount = 0;
  /** Custom stories created. */
  groupChatCreationCount = 0;
  orderCount = 0;

  /**
   * Fires on every notification of a counter: on its first assignment (even of the value it already
   * holds) and on every change of value after that.
   */
  readonly changes = new Notifier<UserActivityChange>();
  private readonly assigned = new Set<UserActivityCounter>();

  constructor() {
    makeObservable<UserActivityService, 'store'>(this, {
      chatCount: observable,
      storyUnlockCount: observable,
      uniqueLoginDays: observable,
      episodeChestCount: observable,
      episodeGoalCount: observable,
      galleryItemUnlock: observable,
      groupChatCount: observable,
      groupChatCreationCount: observable,
      orderCount: observable,
      store: action,
    });
  }

  /** Assigns a counter; an unchanged value notifies only on the counter's first assignment. */
  assign(counter: UserActivityCounter, value: number): void {
    if (this.assigned.has(counter) && this[counter] === value) return;
    this.assigned.add(counter);
    this.store(counter, value);
    appLog(`${logLabels[counter]}: ${value}`);
    // The seven-day event listens here and recomputes its missions' statuses.
    this.changes.emit({ counter, value });
  }

  /** Adds to the local counter (the back end keeps its own count). */
  increment(counter: UserActivityCounter, by = 1): void {
    this.assign(counter, this[counter] + by);
  }

  /** The story list fetch: fully unlocked stories minus the one every user starts with, never below 0. */
  setStoryUnlockCount(fullyUnlockedStories: number): void {
    this.assign('storyUnlockCount', Math.max(0, fullyUnlockedStories - 1));
  }

  /** Loads the back end's counts; a failure reaches the caller and leaves the counters as they were. */
  async fetch(): Promise<void> {
    const reply = await currentApiClient().fetchUserActivity();
    this.assignAll(reply.userActivity);
  }

  /** Records today's login with the back end and counts it; a failure is reported and otherwise ignored. */
  async recordLogin(): Promise<void> {
    try {
      await currentApiClient().recordUserActivity(new UserActivityRecordModel('LOGIN'));
    } catch (error) {
      reportError(error, null, [], 'record_login_failed');
      return;
    }
    this.increment('uniqueLoginDays');
  }

  private assignAll(activity: UserActivityModel | null): void {
    for (const counter of userActivityCounters) this.assign(counter, activity?.[counter] ?? 0);
  }

  private store(counter: UserActivityCounter, value: number): void {
    this[counter] = value;
  }
}
