// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setAppLocale } from '../l10n';
import { appFontFamily } from './fonts';
import { OutlinedText } from './outlined_text';

// The app language is shared by the tests of this file, so it goes back to English after each one;
// otherwise the Japanese case would change the family seen by later tests.
afterEach(() => {
  cleanup();
  setAppLocale('en');
});

describe('OutlinedText', () => {
  it('stacks shadow fill, shadow outline, outline and fill, with only the top copy read out', () => {
    render(
      <OutlinedText
        text="Daily Rewards"
        fillColor="#fff"
        outlineColor="#035BAF"
        shadowColor="#0E6ECA"
        outlineWidth={2}
        shadowOffset={2}
        fontSize={24}
        fontFamily="Digitalt"
      />,
    );
    // The children come in drawing order, bottom to top, so the destructuring below depends on the
    // order in which the component writes its four copies.
    const layers = [...screen.getByTestId('outlined-text').children] as HTMLElement[];
    expect(layers.map((layer) => layer.textContent)).toEqual(Array(4).fill('Daily Rewards'));
    const [shadowFill, shadowStroke, outline, fill] = layers;
    expect(shadowFill.style.color).toBe('#0E6ECA');
    expect(shadowFill.style.transform).toBe('translateY(2px)');
    // The stroke is passed as CSS custom properties, which have no camel-case field on `style` and
    // must be read by name.
    const strokeOf = (layer: HTMLElement) =>
      `${layer.style.getPropertyValue('--stroke-width')} ${layer.style.getPropertyValue('--stroke-color')}`;
    expect(strokeOf(shadowStroke)).toBe('2px #0E6ECA');
    expect(shadowStroke.style.transform).toBe('translateY(2px)');
    expect(strokeOf(outline)).toBe('2px #035BAF');
    // The offset moves the two shadow copies only; the outline has no transform, which reads back
    // as an empty string.
    expect(outline.style.transform).toBe('');
    expect(fill.style.color).toBe('#fff');
    // Three copies are hidden from assistive technology; the null is the top one, which carries no
    // attribute at all.
    expect(layers.map((layer) => layer.getAttribute('aria-hidden'))).toEqual(['true', 'true', 'true', null]);
    expect(fill.style.fontFamily).toMatch(/^"?Digitalt/);
    expect(fill.style.fontSize).toBe('24px');
  });

  it('redraws in the Japanese family when the app language becomes Japanese', () => {
    render(<OutlinedText text="報酬" />);
    // Index 3 is the fill, the last of the four copies. It is a function so that the element is
    // looked up again after the language change.
    const fill = () => screen.getAllByText('報酬')[3];
    expect(fill().style.fontFamily).toMatch(/^"?Josefin Sans/);
    act(() => setAppLocale('ja_JP'));
    expect(fill().style.fontFamily).toMatch(/^"?Noto Sans JP/);
  });
});

describe('appFontFamily', () => {
  // Japanese overrides even a requested family, while the other languages keep the request and
  // fall back to Josefin Sans without one.
  it.each([
    ['en', 'Digitalt', 'Digitalt'],
    ['en', undefined, 'Josefin Sans'],
    ['ja', 'Digitalt', 'Noto Sans JP'],
    ['ja', undefined, 'Noto Sans JP'],
    ['iw', 'Digitalt', 'Digitalt'],
  ])('in %s, asked for %s, gives %s', (locale, requested, family) => {
    setAppLocale(locale);
    expect(appFontFamily(requested)).toBe(family);
  });
});
