// A story's galleries ("outfits"): named collections of pictures, or pictures with a short video
// each, that the user unlocks one item at a time. The back end owns them; the app keeps them in memory.

import { StoryGalleryStatus, StoryGalleryStatusEnum } from './enums';
import {
  date,
  enumStrict,
  type FormFields,
  int,
  jsonForm,
  listOf,
  optional,
  readonlyRecord,
  recordOf,
  text,
  withDefault,
} from './json_form';

const storyGalleryItemForm = jsonForm({
  id: optional(text),
  storyGalleryId: optional(text),
  /** The picture; for a video item, its poster. */
  imageUrl: optional(text),
  videoUrl: optional(text),
  status: optional(text),
  /** The server's position value; screens keep the list order and do not sort by it. */
  index: optional(int),
  createdAt: optional(date),
  modifiedAt: optional(date),
  createdBy: optional(text),
  modifiedBy: optional(text),
  // An absent unlock status is locked; any other code fails the item, and with it the whole list,
  // rather than guessing whether the user owns the item.
  unlockStatus: withDefault(enumStrict(StoryGalleryStatusEnum), StoryGalleryStatus.locked),
});
export type StoryGalleryItemFields = FormFields<typeof storyGalleryItemForm.shape>;

export class StoryGalleryItemModel extends readonlyRecord(storyGalleryItemForm) {
  static readonly fromJson = storyGalleryItemForm.reader((fields) => new StoryGalleryItemModel(fields));
}

/** Whether the user has unlocked this item. */
export function isItemUnlocked(item: StoryGalleryItemModel): boolean {
  return item.unlockStatus === StoryGalleryStatus.unlocked;
}

const storyGalleryForm = jsonForm({
  id: optional(text),
  storyId: optional(text),
  /** "Generated" and "Video" are shown translated. */
  name: optional(text),
  imageUrl: optional(text),
  status: optional(text),
  createdAt: optional(date),
  modifiedAt: optional(date),
  createdBy: optional(text),
  modifiedBy: optional(text),
  items: optional(listOf(recordOf(StoryGalleryItemModel))),
  /** "video" marks a gallery of videos; anything else, or none, a picture gallery. */
  type: optional(text),
});
export type StoryGalleryFields = FormFields<typeof storyGalleryForm.shape>;

export class StoryGalleryModel extends readonlyRecord(storyGalleryForm) {
  static readonly fromJson = storyGalleryForm.reader((fields) => new StoryGalleryModel(fields));

  /** True when at least one item is unlocked; false for a gallery without items. */
  get hasUnlockedItem(): boolean {
    return this.items?.some(isItemUnlocked) ?? false;
  }
}

/**
 * A copy of the gallery with one item marked unlocked, for when the back end has unlocked it but a fresh
 * list could not be fetched: the user keeps what they paid for on screen.
 */
export function withItemUnlocked(gallery: StoryGalleryModel, itemId: string): StoryGalleryModel {
  return new StoryGalleryModel({
    ...gallery,
    items: (gallery.items ?? []).map((item) =>
      item.id === itemId ? new StoryGalleryItemModel({ ...item, unlockStatus: StoryGalleryStatus.unlocked }) : item,
    ),
  });
}
