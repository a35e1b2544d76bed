/*
 * Checks how galleries and their items are read, with most keys left out of the samples. The cases
 * separate an absent unlock status, which means locked, from an unrecognised one, which is an
 * error.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from './json';
import { isItemUnlocked, StoryGalleryItemModel, StoryGalleryModel } from './story_gallery_model';

describe('StoryGalleryModel', () => {
  it('reads items in order, truncates the index and treats a missing unlock status as locked', () => {
    const gallery = StoryGalleryModel.fromJson({
      id: 'g1',
      type: 'video',
      createdAt: '2024-05-01T08:30:00.000Z',
      items: [
        { id: 'i1', index: 2.9 },
        { id: 'i2', unlockStatus: 'unlocked' },
      ],
    });
    // Index 2.9 is cut to 2, not rounded to 3, and an absent index stays null rather than becoming
    // 0.
    expect(gallery.items?.map((item) => [item.id, item.index, isItemUnlocked(item)])).toEqual([
      ['i1', 2, false],
      ['i2', null, true],
    ]);
    expect(gallery.hasUnlockedItem).toBe(true);
    expect(gallery.toJson().createdAt).toBe('2024-05-01T08:30:00.000Z');
  });

  // Without items the list is null and the getter falls back to false; with locked items the
  // search itself finds none.
  it.each([
    ['without items', {}],
    ['with only locked items', { items: [{ id: 'i1', unlockStatus: 'locked' }] }],
  ])('has no unlocked item %s', (_case, json) => {
    expect(StoryGalleryModel.fromJson(json).hasUnlockedItem).toBe(false);
  });

  it('fails the whole gallery on an unlock status outside the table', () => {
    // Codes match by case, and the valid first item does not save the gallery.
    expect(() => StoryGalleryModel.fromJson({ items: [{ id: 'i1' }, { id: 'i2', unlockStatus: 'UNLOCKED' }] })).toThrow(
      JsonFormatError,
    );
  });

  it('writes all eleven keys of an item with the status as its code', () => {
    const json = new StoryGalleryItemModel({ id: 'i1' }).toJson();
    expect(Object.keys(json)).toHaveLength(11);
    expect(json.unlockStatus).toBe('locked');
    expect(json.videoUrl).toBeNull();
  });
});
