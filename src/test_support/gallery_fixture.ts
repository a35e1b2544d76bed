// Story galleries for tests, written as a pattern of their items: "L" locked, "U" unlocked. Item i of
// gallery "g" is "g-i", with the picture https://img.test/g-i.png and the video https://img.test/g-i.mp4.
import { StoryGalleryStatus } from '../models/enums';
import { type StoryGalleryFields, StoryGalleryItemModel, StoryGalleryModel } from '../models/story_gallery_model';

/** A gallery from its items' pattern; null for a gallery without an item list. */
export function galleryOf(
  id: string,
  pattern: string | null,
  fields: Partial<StoryGalleryFields> = {},
): StoryGalleryModel {
  const items =
    pattern === null
      ? null
      : [...pattern].map(
          (status, i) =>
            new StoryGalleryItemModel({
              id: `${id}-${i}`,
              imageUrl: `https://img.test/${id}-${i}.png`,
              videoUrl: `https://img.test/${id}-${i}.mp4`,
              unlockStatus: status === 'U' ? StoryGalleryStatus.unlocked : StoryGalleryStatus.locked,
            }),
        );
  return new StoryGalleryModel({ id, items, ...fields });
}
