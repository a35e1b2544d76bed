// The back end's counts of what the user has done, which the seven-day event turns into mission
// progress, and the body that records a login.

import type { AppDateTime } from './date_time.ts';
import { dateToJson, type JsonMap, JsonModel, readDate, readInt, readModel, readText } from './json.ts';

export interface UserActivityFields {
  id: string | null;
  userId: string | null;
  uniqueLoginDays: number | null;
  chatCount: number | null;
  galleryItemUnlock: number | null;
  groupChatCount: number | null;
  groupChatCreationCount: number | null;
  storyUnlockCount: number | null;
  episodeChestCount: number | null;
  episodeGoalCount: number | null;
  orderCount: number | null;
  createdAt: AppDateTime | null;
  modifiedAt: AppDateTime | null;
}

const countKeys = [
  'uniqueLoginDays',
  'chatCount',
  'galleryItemUnlock',
  'groupChatCount',
  'groupChatCreationCount',
  'storyUnlockCount',
  'episodeChestCount',
  'episodeGoalCount',
  'orderCount',
] as const;

export class UserActivityModel extends JsonModel implements UserActivityFields {
  readonly id: string | null;
  readonly userId: string | null;
  readonly uniqueLoginDays: number | null;
  readonly chatCount: number | null;
  readonly galleryItemUnlock: number | null;
  readonly groupChatCount: number | null;
  readonly groupChatCreationCount: number | null;
  readonly storyUnlockCount: number | null;
  readonly episodeChestCount: number | null;
  readonly episodeGoalCount: number | null;
  readonly orderCount: number | null;
  readonly createdAt: AppDateTime | null;
  readonly modifiedAt: AppDateTime | null;

  constructor(fields: Partial<UserActivityFields> = {}) {
    super();
    this.id = fields.id ?? null;
    this.userId = fields.userId ?? null;
    this.uniqueLoginDays = fields.uniqueLoginDays ?? null;
    this.chatCount = fields.chatCount ?? null;
    this.galleryItemUnlock = fields.galleryItemUnlock ?? null;
    this.groupChatCount = fields.groupChatCount ?? null;
    this.groupChatCreationCount = fields.groupChatCreationCount ?? null;
    this.storyUnlockCount = fields.storyUnlockCount ?? null;
    this.episodeChestCount = fields.episodeChestCount ?? null;
    this.episodeGoalCount = fields.episodeGoalCount ?? null;
    this.orderCount = fields.orderCount ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.modifiedAt = fields.modifiedAt ?? null;
  }

  static fromJson(map: JsonMap): UserActivityModel {
    const counts: Partial<UserActivityFields> = {};
    for (const key of countKeys) counts[key] = readInt(map, key);
    return new UserActivityModel({
      id: readText(map, 'id'),
      userId: readText(map, 'userId'),
      ...counts,
      createdAt: readDate(map, 'createdAt'),
      modifiedAt: readDate(map, 'modifiedAt'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      userId: this.userId,
      uniqueLoginDays: this.uniqueLoginDays,
      chatCount: this.chatCount,
      galleryItemUnlock: this.galleryItemUnlock,
      groupChatCount: this.groupChatCount,
      groupChatCreationCount: this.groupChatCreationCount,
      storyUnlockCount: this.storyUnlockCount,
      episodeChestCount: this.episodeChestCount,
      episodeGoalCount: this.episodeGoalCount,
      orderCount: this.orderCount,
      createdAt: dateToJson(this.createdAt),
      modifiedAt: dateToJson(this.modifiedAt),
    };
  }
}

/** Reply of the activity fetch and of the login record; the activity may be absent. */
export class UserActivityResponse extends JsonModel {
  constructor(readonly userActivity: UserActivityModel | null) {
    super();
  }

  static fromJson(map: JsonMap): UserActivityResponse {
    return new UserActivityResponse(readModel(map, 'userActivity', UserActivityModel.fromJson));
  }

  toJson(): JsonMap {
    return { userActivity: this.userActivity?.toJson() ?? null };
  }
}

/** Body of POST "/api/v1/user_activities/record"; the app records "LOGIN" at start-up. */
export class UserActivityRecordModel extends JsonModel {
  constructor(readonly type: string) {
    super();
  }

  toJson(): JsonMap {
    return { type: this.type };
  }
}
