// A story's galleries ("outfits"): named collections of pictures, or pictures with a short video
// each, that the user unlocks one item at a time. The back end owns them; the app keeps them in memory.

import type { AppDateTime } from './date_time.ts';
import { StoryGalleryStatus, StoryGalleryStatusEnum } from './enums.ts';
import {
  dateToJson,
  enumToJson,
  type JsonMap,
  JsonModel,
  modelListToJson,
  readDate,
  readEnumStrict,
  readInt,
  readModelList,
  readText,
} from './json.ts';

export interface StoryGalleryItemFields {
  id: string | null;
  storyGalleryId: string | null;
  /** The picture; for a video item, its poster. */
  imageUrl: string | null;
  videoUrl: string | null;
  status: string | null;
  /** The server's position value; screens keep the list order and do not sort by it. */
  index: number | null;
  createdAt: AppDateTime | null;
  modifiedAt: AppDateTime | null;
  createdBy: string | null;
  modifiedBy: string | null;
  unlockStatus: StoryGalleryStatus;
}

export class StoryGalleryItemModel extends JsonModel implements StoryGalleryItemFields {
  readonly id: string | null;
  readonly storyGalleryId: string | null;
  readonly imageUrl: string | null;
  readonly videoUrl: string | null;
  readonly status: string | null;
  readonly index: number | null;
  readonly createdAt: AppDateTime | null;
  readonly modifiedAt: AppDateTime | null;
  readonly createdBy: string | null;
  readonly modifiedBy: string | null;
  readonly unlockStatus: StoryGalleryStatus;

  constructor(fields: Partial<StoryGalleryItemFields> = {}) {
    super();
    this.id = fields.id ?? null;
    this.storyGalleryId = fields.storyGalleryId ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    this.videoUrl = fields.videoUrl ?? null;
    this.status = fields.status ?? null;
    this.index = fields.index ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.modifiedAt = fields.modifiedAt ?? null;
    this.createdBy = fields.createdBy ?? null;
    this.modifiedBy = fields.modifiedBy ?? null;
    this.unlockStatus = fields.unlockStatus ?? StoryGalleryStatus.locked;
  }

  /**
   * An absent unlock status is locked; any other code fails the item, and with it the whole list,
   * rather than guessing whether the user owns the item.
   */
  static fromJson(map: JsonMap): StoryGalleryItemModel {
    return new StoryGalleryItemModel({
      id: readText(map, 'id'),
      storyGalleryId: readText(map, 'storyGalleryId'),
      imageUrl: readText(map, 'imageUrl'),
      videoUrl: readText(map, 'videoUrl'),
      status: readText(map, 'status'),
      index: readInt(map, 'index'),
      createdAt: readDate(map, 'createdAt'),
      modifiedAt: readDate(map, 'modifiedAt'),
      createdBy: readText(map, 'createdBy'),
      modifiedBy: readText(map, 'modifiedBy'),
      unlockStatus: readEnumStrict(map, 'unlockStatus', StoryGalleryStatusEnum) ?? StoryGalleryStatus.locked,
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      storyGalleryId: this.storyGalleryId,
      imageUrl: this.imageUrl,
      videoUrl: this.videoUrl,
      status: this.status,
      index: this.index,
      createdAt: dateToJson(this.createdAt),
      modifiedAt: dateToJson(this.modifiedAt),
      createdBy: this.createdBy,
      modifiedBy: this.modifiedBy,
      unlockStatus: enumToJson(StoryGalleryStatusEnum, this.unlockStatus),
    };
  }
}

/** Whether the user has unlocked this item. */
export function isItemUnlocked(item: StoryGalleryItemModel): boolean {
  return item.unlockStatus === StoryGalleryStatus.unlocked;
}

export interface StoryGalleryFields {
  id: string | null;
  storyId: string | null;
  /** "Generated" and "Video" are shown translated. */
  name: string | null;
  imageUrl: string | null;
  status: string | null;
  createdAt: AppDateTime | null;
  modifiedAt: AppDateTime | null;
  createdBy: string | null;
  modifiedBy: string | null;
  items: StoryGalleryItemModel[] | null;
  /** "video" marks a gallery of videos; anything else, or none, a picture gallery. */
  type: string | null;
}

export class StoryGalleryModel extends JsonModel implements StoryGalleryFields {
  readonly id: string | null;
  readonly storyId: string | null;
  readonly name: string | null;
  readonly imageUrl: string | null;
  readonly status: string | null;
  readonly createdAt: AppDateTime | null;
  readonly modifiedAt: AppDateTime | null;
  readonly createdBy: string | null;
  readonly modifiedBy: string | null;
  readonly items: StoryGalleryItemModel[] | null;
  readonly type: string | null;

  constructor(fields: Partial<StoryGalleryFields> = {}) {
    super();
    this.id = fields.id ?? null;
    this.storyId = fields.storyId ?? null;
    this.name = fields.name ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    this.status = fields.status ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.modifiedAt = fields.modifiedAt ?? null;
    this.createdBy = fields.createdBy ?? null;
    this.modifiedBy = fields.modifiedBy ?? null;
    this.items = fields.items ?? null;
    this.type = fields.type ?? null;
  }

  /** True when at least one item is unlocked; false for a gallery without items. */
  get hasUnlockedItem(): boolean {
    return this.items?.some(isItemUnlocked) ?? false;
  }

  static fromJson(map: JsonMap): StoryGalleryModel {
    return new StoryGalleryModel({
      id: readText(map, 'id'),
      storyId: readText(map, 'storyId'),
      name: readText(map, 'name'),
      imageUrl: readText(map, 'imageUrl'),
      status: readText(map, 'status'),
      createdAt: readDate(map, 'createdAt'),
      modifiedAt: readDate(map, 'modifiedAt'),
      createdBy: readText(map, 'createdBy'),
      modifiedBy: readText(map, 'modifiedBy'),
      items: readModelList(map, 'items', StoryGalleryItemModel.fromJson),
      type: readText(map, 'type'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      storyId: this.storyId,
      name: this.name,
      imageUrl: this.imageUrl,
      status: this.status,
      createdAt: dateToJson(this.createdAt),
      modifiedAt: dateToJson(this.modifiedAt),
      createdBy: this.createdBy,
      modifiedBy: this.modifiedBy,
      items: modelListToJson(this.items),
      type: this.type,
    };
  }
}
