// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebGallerySaver, fileExtension } from './gallery_saver';

const bytes = (...values: number[]) => new Uint8Array(values);
const text = (value: string) => new TextEncoder().encode(value);

describe('fileExtension', () => {
  // The kind matters as well as the bytes: unrecognised or empty data falls back to jpg for an
  // image and mp4 for a video, and the SVG markup accepted as an image still gives mp4 when saved
  // as a video.
  it.each([
    ['png', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d), 'image', 'png'],
    ['jpeg', bytes(0xff, 0xd8, 0xff, 0xe0), 'image', 'jpg'],
    ['webp', bytes(0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50), 'image', 'webp'],
    ['svg with an xml prolog', text('<?xml version="1.0"?>\n<svg xmlns="x"/>'), 'image', 'svg'],
    ['webm', bytes(0x1a, 0x45, 0xdf, 0xa3, 1), 'video', 'webm'],
    ['unknown picture', bytes(1, 2, 3), 'image', 'jpg'],
    ['unknown video', bytes(1, 2, 3), 'video', 'mp4'],
    ['markup is no video', text('<svg/>'), 'video', 'mp4'],
    ['empty', bytes(), 'image', 'jpg'],
  ] as const)('%s', (_label, data, kind, expected) => {
    expect(fileExtension(data, kind)).toBe(expected);
  });
});

describe('the web gallery saver', () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('offers the bytes as a named download, leaves no link behind and frees the address later', async () => {
    // Fake timers must be in place before the saves, so that the delayed release of the addresses
    // is held until runAllTimers.
    vi.useFakeTimers();
    const create = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:saved');
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const clicked: { name: string; href: string }[] = [];
    // A plain function, not an arrow, because this has to be the clicked link. Its name and
    // address are noted during the click, as the link is gone from the page afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ name: this.download, href: this.href });
    });
    // The injected function fixes the number in the file names, giving outfit_42.png and
    // video_42.mp4.
    const saver = createWebGallerySaver(() => 42);

    await expect(saver.saveImage(bytes(0x89, 0x50, 0x4e, 0x47))).resolves.toBe(true);
    await expect(saver.saveVideo(bytes(9, 9))).resolves.toBe(true);

    expect(clicked).toEqual([
      { name: 'outfit_42.png', href: 'blob:saved' },
      { name: 'video_42.mp4', href: 'blob:saved' },
    ]);
    expect((create.mock.calls[0][0] as Blob).type).toBe('image/png');
    expect(document.querySelectorAll('a')).toHaveLength(0);
    // Releasing an address right at the click could cut off a download that is still starting, so
    // none may be revoked before the timers run; then each of the two saves frees its own.
    expect(revoke).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(revoke).toHaveBeenCalledTimes(2);
  });

  it('answers false when the browser refuses the file', async () => {
    // The exception has to come out as false, not as a rejected promise.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      throw new Error('quota');
    });
    await expect(createWebGallerySaver().saveImage(bytes(1))).resolves.toBe(false);
  });
});
