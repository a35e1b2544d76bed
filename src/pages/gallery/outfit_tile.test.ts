/*
 * Checks how a gallery becomes the values its tile shows. The fixture takes one letter per item, U
 * for unlocked and L for locked, or null for no item list. The table covers counts, badge and
 * cover image; the last test covers the cover video and name.
 */
import { describe, expect, it } from 'vitest';
import { galleryOf } from '../../test_support/gallery_fixture';
import { outfitTileFields } from './outfit_tile';

const gallery = (pattern: string | null) => galleryOf('g', pattern, { name: 'Video' });

describe('outfitTileFields', () => {
  // Expected values stand in the order they are read below: unlocked count, item count, any
  // unlocked, badge, cover image.
  it.each([
    ['without an item list: 0 of 4, locked', gallery(null), [0, 4, false, false, '']],
    ['with an empty list: 0 of 0, locked', gallery(''), [0, 0, false, false, '']],
    ['nothing unlocked: no badge', gallery('LL'), [0, 2, false, false, 'https://img.test/g-0.png']],
    ['partly unlocked: the badge', gallery('LUL'), [1, 3, true, true, 'https://img.test/g-0.png']],
    ['all unlocked: no badge', gallery('UU'), [2, 2, true, false, 'https://img.test/g-0.png']],
  ] as const)('%s', (_label, shown, [unlocked, count, any, badge, cover]) => {
    const fields = outfitTileFields(shown);
    expect([
      fields.unlockedCount,
      fields.itemCount,
      fields.anyUnlocked,
      fields.showBadge,
      fields.coverImageUrl,
    ]).toEqual([unlocked, count, any, badge, cover]);
  });

  it('takes the first item video as the cover video and the translated name', () => {
    expect(outfitTileFields(gallery('U'))).toMatchObject({
      coverVideoUrl: 'https://img.test/g-0.mp4',
      name: 'Video',
    });
  });
});
