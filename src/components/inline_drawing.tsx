// The app's own vector drawings, drawn as part of the page. A drawing shown through <img> or a CSS
// url() gets a whole document of its own in the browser, about 300 KB of the page's memory for each
// distinct file, kept for the rest of the run even once no screen shows it; drawn inline, the same
// drawing costs the page a few elements while it is on screen. The files are a few hundred bytes each, so
// their markup is bundled.
import { type CSSProperties, useId, useLayoutEffect, useRef } from 'react';

const markupByFile = import.meta.glob<string>('../../public/assets/images/**/*.svg', {
  query: '?raw',
  import: 'default',
  eager: true,
});

/** The markup of a shipped drawing ("assets/images/x.svg"), or undefined when no such file is bundled. */
export function drawingMarkup(path: string): string | undefined {
  return markupByFile[`../../public/${path.replace(/^\/+/, '')}`];
}

export type DrawingFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

const aspectByFit: Record<DrawingFit, string> = {
  contain: 'xMidYMid meet',
  cover: 'xMidYMid slice',
  fill: 'none',
  none: 'xMidYMid meet',
  'scale-down': 'xMidYMid meet',
};

/**
 * The drawing with everything it paints in the current text colour: its whole shape in one colour, as a
 * mask of the file gives it (the drawings' paints are opaque). Parts that name no paint fill in black,
 * which is paint too.
 */
function inOneColour(markup: string): string {
  return markup
    .replace(/\b(fill|stroke|stop-color)="(?!none")[^"]*"/g, '$1="currentColor"')
    .replace(/<svg\b(?![^>]*\sfill=)/, '<svg fill="currentColor"');
}

/**
 * The drawing as an element of `document`: its ids made unique with `idPrefix` (two copies of one drawing,
 * or two drawings that both name a clip "c", must not take each other's), its title and the file's
 * layout left out (the drawing's name, if any, is the caller's `alt`), filling its box as `fit` says.
 */
export function drawingElement(markup: string, idPrefix: string, fit: DrawingFit, tinted = false): Element | null {
  const unique = (tinted ? inOneColour(markup) : markup)
    // The file's indentation would become text of the page (a row's text would read it).
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .replace(/\bid="([^"]+)"/g, `id="${idPrefix}$1"`)
    .replace(/url\(#([^)]+)\)/g, `url(#${idPrefix}$1)`)
    .replace(/href="#([^"]+)"/g, `href="#${idPrefix}$1"`);
  const parsed = new DOMParser().parseFromString(unique, 'image/svg+xml');
  const root = parsed.documentElement;
  if (root.localName !== 'svg' || parsed.getElementsByTagName('parsererror').length > 0) return null;
  for (const title of Array.from(root.getElementsByTagName('title'))) title.remove();
  root.setAttribute('width', '100%');
  root.setAttribute('height', '100%');
  root.setAttribute('preserveAspectRatio', aspectByFit[fit]);
  root.setAttribute('aria-hidden', 'true');
  root.setAttribute('focusable', 'false');
  root.setAttribute('style', 'display:block');
  return document.importNode(root, true);
}

export interface InlineDrawingProps {
  markup: string;
  /** The file's address, kept on the box so that a reader of the page can tell which drawing it is. */
  source: string;
  width: number | string;
  height: number | string;
  fit?: DrawingFit;
  className?: string;
  style?: CSSProperties;
  alt?: string;
  /** Paints the drawing's whole shape in this one colour (icons drawn white, shown tinted). */
  tint?: string;
}

/** A shipped drawing in a box of the given size, like the image of the same file would be. */
export function InlineDrawing({
  markup,
  source,
  width,
  height,
  fit = 'contain',
  className,
  style,
  alt = '',
  tint,
}: InlineDrawingProps) {
  const host = useRef<HTMLSpanElement>(null);
  const idPrefix = `d${useId().replace(/[^\w-]/g, '')}_`;
  useLayoutEffect(() => {
    const box = host.current;
    if (!box) return;
    const drawing = drawingElement(markup, idPrefix, fit, tint !== undefined);
    if (drawing) box.replaceChildren(drawing);
    else box.replaceChildren();
  }, [markup, idPrefix, fit, tint]);
  return (
    <span
      ref={host}
      data-drawing={source}
      {...(alt ? { role: 'img', 'aria-label': alt } : { 'aria-hidden': true })}
      className={className}
      // An image of a given size keeps it in a row or column of boxes; a box would shrink to fit.
      style={{ display: 'inline-block', width, height, flexShrink: 0, color: tint, ...style }}
    />
  );
}
