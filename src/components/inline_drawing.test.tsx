// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fetchPicturesAhead, SvgAsset } from './assets';
import { drawingMarkup } from './inline_drawing';

// Unmounts what a case rendered and puts back the Image and fetch globals that the last case
// replaces.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

// Its clip is named "c", as other drawings' may be.
const avatar = new SvgAsset('assets/images/dgd_avatar.svg');

/**
 * Finds the boxes of inline drawings in document order, so results can be destructured in the
 * order they were rendered. A picture shown through an img element gives an empty list.
 */
function drawings(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>('[data-drawing]'));
}

describe('SvgAsset drawn inline', () => {
  it('bundles every shipped drawing the app names', () => {
    expect(drawingMarkup('assets/images/dgd_avatar.svg')).toContain('<svg');
    expect(drawingMarkup('/assets/images/generated/a3me_gem_stone.svg')).toContain('<svg');
    expect(drawingMarkup('assets/images/no_such_drawing.svg')).toBeUndefined();
  });

  it('gives each copy ids of its own, so a copy never clips by another copy', () => {
    const { container } = render(
      <>
        {avatar.svg({ width: 35, height: 35 })}
        {avatar.svg({ width: 20, height: 20 })}
      </>,
    );
    // Each box is searched separately, so the reference is compared with the clip of its own copy.
    // A missing clip fails too, as the expected text would then be url(#undefined).
    const clips = drawings(container).map((box) => {
      const clip = box.querySelector('clipPath');
      const user = box.querySelector('[clip-path]');
      expect(user?.getAttribute('clip-path')).toBe(`url(#${clip?.id})`);
      return clip?.id;
    });
    expect(clips).toHaveLength(2);
    // The check inside the loop would still pass if both copies kept the id "c", since each would
    // match itself; the set would then hold one id instead of two.
    expect(new Set(clips).size).toBe(2);
  });

  it("is decorative unless named, with no name or text of the file's own", () => {
    const { container } = render(
      <>
        {avatar.svg({ width: 35, height: 35 })}
        {avatar.svg({ width: 35, height: 35, alt: 'Profile' })}
      </>,
    );
    const [plain, named] = drawings(container);
    expect(plain.getAttribute('aria-hidden')).toBe('true');
    expect(named.getAttribute('role')).toBe('img');
    expect(named.getAttribute('aria-label')).toBe('Profile');
    // Searches the whole container, so neither the decorative nor the named copy may keep a title
    // element.
    expect(container.querySelector('title')).toBeNull();
    // Nor any text of the file's own, which would read as part of the text around it.
    expect(plain.textContent).toBe('');
  });

  // With no fit given, the drawing is scaled whole into its box (meet); cover fills the box and
  // crops the overflow (slice); fill stretches both sides independently (none).
  it.each([
    { fit: undefined, aspect: 'xMidYMid meet' },
    { fit: 'cover' as const, aspect: 'xMidYMid slice' },
    { fit: 'fill' as const, aspect: 'none' },
  ])('fills its box as an image of the file would ($fit)', ({ fit, aspect }) => {
    const { container } = render(avatar.svg({ width: 35, height: 20, fit }));
    const [drawing] = drawings(container);
    expect([drawing.style.width, drawing.style.height]).toEqual(['35px', '20px']);
    const svg = drawing.querySelector('svg');
    // The box carries the pixel size and the svg takes all of it, so preserveAspectRatio alone
    // decides how the drawing sits inside.
    expect([svg?.getAttribute('width'), svg?.getAttribute('height')]).toEqual(['100%', '100%']);
    expect(svg?.getAttribute('preserveAspectRatio')).toBe(aspect);
  });

  it('paints all of a tinted drawing in its colour, and nothing it leaves unpainted', () => {
    // Two strokes of different colours in a group that fills nothing.
    const close = new SvgAsset('assets/images/a3me_close.svg');
    // The plain copy comes after the tinted one from the same asset, so a tint that leaked into
    // shared markup would show in its strokes.
    const { container } = render(
      <>
        {close.svg({ width: 24, height: 24, color: 'rgb(1, 2, 3)' })}
        {close.svg({ width: 24, height: 24 })}
      </>,
    );
    const [tinted, plain] = drawings(container);
    expect(tinted.style.color).toBe('rgb(1, 2, 3)');
    const strokes = (box: HTMLElement) =>
      Array.from(box.querySelectorAll('path'), (path) => path.getAttribute('stroke'));
    // Both strokes become currentColor, which resolves to the colour set on the box. The group's
    // fill stays "none"; replacing that as well would paint areas the drawing leaves empty.
    expect(strokes(tinted)).toEqual(['currentColor', 'currentColor']);
    expect(tinted.querySelector('g')?.getAttribute('fill')).toBe('none');
    expect(strokes(plain)).toEqual(['#035baf', '#fff']);
    expect(plain.style.color).toBe('');
  });

  // With only a width given, the height has to come from the picture's own proportions, so an img
  // element is used and no inline box appears.
  it('stays the file itself when a side is left to its proportions', () => {
    const { container } = render(avatar.svg({ width: 24 }));
    expect(drawings(container)).toHaveLength(0);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/assets/images/dgd_avatar.svg');
  });

  it('is fetched ahead as a file, not as an image, while the bitmaps of the same screen still are', () => {
    const images: string[] = [];
    const files: string[] = [];
    vi.stubGlobal(
      'Image',
      class {
        /**
         * Only the src setter exists, so assigning an address records it and loads nothing.
         */
        set src(url: string) {
          images.push(url);
        }
      },
    );
    // The address is recorded before the function could wait on anything, so the lists can be
    // compared right after the calls.
    vi.stubGlobal('fetch', async (url: string) => {
      files.push(url);
      return new Response('');
    });
    fetchPicturesAhead(['/assets/images/a3me_goal.svg', '/assets/images/sdsd_camera.png']);
    // Asks for the same drawing a second time; the single entry expected in files shows that a
    // repeated address is not fetched again.
    fetchPicturesAhead(['/assets/images/a3me_goal.svg']);
    expect(images).toEqual(['/assets/images/sdsd_camera.png']);
    expect(files).toEqual(['/assets/images/a3me_goal.svg']);
  });
});
