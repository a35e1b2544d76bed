import type { GallerySaver, SavedFileKind } from '../../platform/gallery_saver';

export interface FakeGallerySaver extends GallerySaver {
  /** Every file handed over, oldest first (also the refused ones). */
  readonly saved: { kind: SavedFileKind; bytes: Uint8Array }[];
  /** What a save answers; 'throw' makes it fail as a broken platform call would. */
  answer: boolean | 'throw';
}

export function createFakeGallerySaver(): FakeGallerySaver {
  const save = async (kind: SavedFileKind, bytes: Uint8Array) => {
    fake.saved.push({ kind, bytes });
    if (fake.answer === 'throw') throw new Error('gallery unavailable');
    return fake.answer;
  };
  const fake: FakeGallerySaver = {
    saved: [],
    answer: true,
    saveImage: (bytes) => save('image', bytes),
    saveVideo: (bytes) => save('video', bytes),
  };
  return fake;
}
