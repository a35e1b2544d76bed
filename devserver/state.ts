// In-memory state of the stand-in: one record per user, created from the fixtures when a device registers.

import { randomUUID } from 'node:crypto';
import { INITIAL_EPISODE_IDS, type LockType, STORIES } from './fixtures/catalogue';
import { type Balances, INITIAL_BALANCES } from './fixtures/economy';
import { badRequest } from './validate';

export interface Provider {
  provider: 'device' | 'google';
  providerId: string;
  createdAt: string;
  modifiedAt: string;
}

export interface Profile {
  id: string;
  fullName: string | null;
  gender: string | null;
  hobbies: string[] | null;
  dislikes: string[] | null;
  occupation: string | null;
  race: string | null;
  characteristics: string[] | null;
  selfDescription: string | null;
  ageRangeType: string | null;
  lang: string;
  region: string | null;
  onboardedV2: boolean;
  modifiedAt: string;
}

export interface StoredMessage {
  id: string;
  role: 'user' | 'assistant';
  content: string;
  createdAt: string;
  ownerId?: string;
}

export interface Capture {
  id: string;
  kind: 'image' | 'video';
  episodeId: string;
  prompt: string;
  title: string;
  /** The picture of a video capture (as sent), or the finished picture of an image capture. */
  imageUrl: string | null;
  videoUrl: string | null;
  videoKlingId: string | null;
  /** Status requests seen for it. */
  polls: number;
  completed: boolean;
  /** Ends as FAILED once its time is up (started while the store fails generations). */
  failing: boolean;
  /** Its price, whether paid or free, was given back when it failed; never twice. */
  refunded: boolean;
  /** When the generation is done (epoch ms). */
  readyAt: number;
  seedId: number;
  createdAt: string;
  modifiedAt: string;
}

export interface OfferedOption {
  id: string;
  title: string;
  content: string;
  interestLevel: number;
  gems: number;
  type: 'FREE_OPTION' | 'GEMS_OPTION' | 'USER_INPUT_OPTION';
}

export interface CustomStory {
  id: string;
  name: string | null;
  plot: string | null;
  openTurns: { content: string | null; owner: string | null; ownerId: string | null }[] | null;
  characterIds: string[] | null;
  createdAt: string;
  modifiedAt: string;
  created: boolean;
}

export interface Activity {
  uniqueLoginDays: number;
  chatCount: number;
  galleryItemUnlock: number;
  groupChatCount: number;
  groupChatCreationCount: number;
  storyUnlockCount: number;
  episodeChestCount: number;
  episodeGoalCount: number;
  orderCount: number;
}

export interface RewardClaim {
  at: string;
  sourceId: string;
  /** The episode's chat count when a chat reward was claimed. */
  chatCount: number;
}

export class UserState {
  readonly id: string;
  readonly deviceIds = new Set<string>();
  /** The platform identifiers (Android IDs) of the phones that registered for this user. */
  readonly hardwareIds = new Set<string>();
  readonly createdAt: string;
  readonly profile: Profile;
  readonly providers: Provider[] = [];
  readonly balances: Balances = { ...INITIAL_BALANCES };
  piggyBankGems = 0;
  carnivalPoints = 0;
  readonly activity: Activity = {
    uniqueLoginDays: 0,
    chatCount: 0,
    galleryItemUnlock: 0,
    groupChatCount: 0,
    groupChatCreationCount: 0,
    storyUnlockCount: 0,
    episodeChestCount: 0,
    episodeGoalCount: 0,
    orderCount: 0,
  };
  lastLoginDay: string | null = null;
  readonly episodeLocks = new Map<string, LockType>();
  readonly episodeUnlockedAt = new Map<string, string>();
  /** User messages received per episode (continuations that were not regenerations). */
  readonly episodeChats = new Map<string, number>();
  readonly goalReached = new Set<string>();
  readonly completedEpisodes = new Set<string>();
  readonly history = new Map<string, StoredMessage[]>();
  readonly offeredOptions = new Map<string, OfferedOption[]>();
  readonly captures = new Map<string, Capture>();
  freeCaptures = 1;
  readonly unlockedGalleryItems = new Set<string>();
  readonly rewardClaims = new Map<string, RewardClaim[]>();
  readonly missionClaims = new Map<string, string[]>();
  readonly carnivalMissionsClaimed = new Set<string>();
  readonly carnivalMilestonesClaimed = new Set<string>();
  readonly swaps = new Map<string, number>();
  readonly customStories = new Map<string, CustomStory>();
  readonly customMessages = new Map<string, StoredMessage[]>();
  readonly notificationTokens = new Set<string>();

  constructor(now: Date, id: string = randomUUID()) {
    this.id = id;
    this.createdAt = now.toISOString();
    this.profile = {
      id: randomUUID(),
      fullName: null,
      gender: null,
      hobbies: null,
      dislikes: null,
      occupation: null,
      race: null,
      characteristics: null,
      selfDescription: null,
      ageRangeType: null,
      lang: 'en',
      region: null,
      onboardedV2: false,
      modifiedAt: this.createdAt,
    };
    for (const story of STORIES) {
      for (const episode of story.episodes) {
        this.episodeLocks.set(episode.id, episode.seedLock);
        if (INITIAL_EPISODE_IDS.includes(episode.id)) this.episodeUnlockedAt.set(episode.id, this.createdAt);
      }
    }
  }

  addDevice(deviceId: string, now: Date): void {
    this.deviceIds.add(deviceId);
    const at = now.toISOString();
    const existing = this.providers.find((item) => item.provider === 'device' && item.providerId === deviceId);
    if (existing) existing.modifiedAt = at;
    else this.providers.push({ provider: 'device', providerId: deviceId, createdAt: at, modifiedAt: at });
  }

  /** Takes the amounts, or throws a 400 and takes nothing when any balance would go below 0. */
  spend(amounts: Partial<Balances>): void {
    for (const [key, amount] of Object.entries(amounts) as [keyof Balances, number][]) {
      if (amount > this.balances[key]) throw badRequest(`Not enough ${BALANCE_NAMES[key]}`);
    }
    for (const [key, amount] of Object.entries(amounts) as [keyof Balances, number][]) {
      this.balances[key] -= amount;
    }
  }

  grant(amounts: Partial<Balances>): void {
    for (const [key, amount] of Object.entries(amounts) as [keyof Balances, number][]) {
      this.balances[key] += Math.max(0, amount);
    }
  }

  historyOf(episodeId: string): StoredMessage[] {
    let list = this.history.get(episodeId);
    if (!list) {
      list = [];
      this.history.set(episodeId, list);
    }
    return list;
  }

  customMessagesOf(storyId: string): StoredMessage[] {
    let list = this.customMessages.get(storyId);
    if (!list) {
      list = [];
      this.customMessages.set(storyId, list);
    }
    return list;
  }
}

const BALANCE_NAMES: Record<keyof Balances, string> = {
  gems: 'gems',
  hints: 'hints',
  refills: 'refills',
  tickets: 'tickets',
  goldenGems: 'golden gems',
  blueTickets: 'blue tickets',
};

/** Extra reply headers of one request: what it newly unlocked and whether the event points changed. */
export interface ReplyNews {
  storyIds: string[];
  episodeIds: string[];
  carnivalPointsChanged: boolean;
}

export interface ContentReport {
  receivedAt: string;
  body: unknown;
}

export class Store {
  readonly users = new Map<string, UserState>();
  readonly usersByDevice = new Map<string, UserState>();
  readonly googleAccounts = new Map<string, UserState>();
  /** Platform identifiers of phones whose account is linked to Google, to the account they belong to. */
  readonly linkedHardware = new Map<string, UserState>();
  readonly reports: ContentReport[] = [];
  /** Tests set this to make every episode chat continuation fail as an unreachable back end would. */
  failContinuations = false;
  /**
   * Whether users' configuration switches the second onboarding on (a new user's first return from a chat).
   * Tests of other screens that leave a chat turn it off, so its pages do not cover what they look at.
   */
  secondOnboarding = true;
  /** The newest build the "store" offers; the same as a fresh local build, so no update by default. */
  latestAppBuild = { version: '0.1.0', buildNumber: '1' };
  /** How long a picture or video generation runs; tests shorten it. */
  generationDelayMs = 3_000;
  /** Tests set this to make the generations started from now on fail when their time is up. */
  failGenerations = false;

  constructor(readonly startedAt: Date) {}

  createUser(now: Date, id?: string): UserState {
    const user = new UserState(now, id);
    this.users.set(user.id, user);
    return user;
  }

  /**
   * A phone that registers again (after a reset of its local data) comes back to the Google-linked account
   * it belongs to, as the real back end finds it by its platform identifier; any other registration is a
   * new user.
   */
  registerDevice(now: Date, hardwareId: string | null = null): { deviceId: string; user: UserState } {
    const deviceId = randomUUID();
    const user = (hardwareId && this.linkedHardware.get(hardwareId)) || this.createUser(now);
    if (hardwareId) user.hardwareIds.add(hardwareId);
    this.attachDevice(user, deviceId, now);
    return { deviceId, user };
  }

  /** Remembers the user's phones under the Google-linked account `owner` (the user itself, or the one merged into). */
  linkHardware(user: UserState, owner: UserState): void {
    for (const id of user.hardwareIds) {
      owner.hardwareIds.add(id);
      this.linkedHardware.set(id, owner);
    }
  }

  attachDevice(user: UserState, deviceId: string, now: Date): void {
    user.addDevice(deviceId, now);
    this.usersByDevice.set(deviceId, user);
  }
}
