// References to the pictures, drawings and animations that ship with the app (under public/assets/),
// one constant per file, so a renamed file is a compile error at its users rather than a broken image.
import type { CSSProperties } from 'react';
import { drawingMarkup, InlineDrawing } from './inline_drawing';
import { LottieView, type LottieViewProps } from './lottie_view';

/** The address of a shipped asset ("assets/images/x.svg") under the app's base path. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}

/** Pictures fetched ahead, held so that the browser keeps them at hand until a screen draws them. */
const fetchedAhead = new Map<string, HTMLImageElement | null>();

/**
 * Fetches pictures a screen will draw at once, so that it finds them at hand: loaded while it opens,
 * their many small loading steps would hold up its own first steps.
 */
export function fetchPicturesAhead(urls: readonly string[]): void {
  if (typeof Image === 'undefined') return;
  const base = import.meta.env.BASE_URL;
  for (const url of urls) {
    if (fetchedAhead.has(url)) continue;
    // A drawing of the app is mostly drawn inline, from its code; where it is still drawn from its file (one
    // sized by one side only), the file is at hand in the browser's cache. Fetched as an image, it would get a
    // document of its own that stays for the rest of the run, which drawing it inline spares the page.
    if (url.startsWith(base) && drawingMarkup(url.slice(base.length)) !== undefined) {
      fetchedAhead.set(url, null);
      fetch(url)
        .then((response) => response.arrayBuffer())
        .catch(() => {
          // Only a head start: the screen loads the file itself if this failed.
        });
      continue;
    }
    const image = new Image();
    image.src = url;
    fetchedAhead.set(url, image);
  }
}

export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface AssetImageOptions {
  width?: number | string;
  height?: number | string;
  /** How the picture fills its box (default contain). */
  fit?: ImageFit;
  /** Paints the picture's shape in one colour (icons drawn white, shown tinted). */
  color?: string;
  className?: string;
  style?: CSSProperties;
  alt?: string;
}

function assetImage(path: string, options: AssetImageOptions) {
  const { width, height, fit = 'contain', color, className, style, alt = '' } = options;
  const url = assetUrl(path);
  if (color) {
    // A tinted copy: the picture becomes a mask over a box of the colour.
    const mask = `url("${url}") center / ${fit === 'cover' ? 'cover' : 'contain'} no-repeat`;
    return (
      <span
        {...(alt ? { role: 'img', 'aria-label': alt } : { 'aria-hidden': true })}
        className={className}
        style={{
          display: 'inline-block',
          width,
          height,
          backgroundColor: color,
          mask,
          WebkitMask: mask,
          ...style,
        }}
      />
    );
  }
  return (
    <img
      src={url}
      alt={alt}
      draggable={false}
      className={className}
      style={{ width, height, objectFit: fit, ...style }}
    />
  );
}

/** A bitmap picture of the app (PNG, JPEG, WebP). */
export class ImageAsset {
  constructor(
    readonly path: string,
    readonly flavors: readonly string[] = [],
  ) {}

  get url(): string {
    return assetUrl(this.path);
  }

  image(options: AssetImageOptions = {}) {
    return assetImage(this.path, options);
  }

  /** CSS background of the picture: fill by default, centred, no repeat. */
  decorationImage(fit: 'fill' | 'cover' | 'contain' = 'fill'): CSSProperties {
    return {
      backgroundImage: `url("${this.url}")`,
      backgroundSize: fit === 'fill' ? '100% 100%' : fit,
      backgroundPosition: 'center',
      backgroundRepeat: 'no-repeat',
    };
  }
}

/** A vector drawing of the app (SVG). */
export class SvgAsset {
  constructor(
    readonly path: string,
    readonly flavors: readonly string[] = [],
  ) {}

  get url(): string {
    return assetUrl(this.path);
  }

  /**
   * The drawing, drawn inline (see inline_drawing.tsx) where its box is given whole; a tinted one in its
   * colour. With a side left open it stays an image, whose open side the page lays out as an image's
   * (stretched or shrunk by the boxes around it as a picture is).
   */
  svg(options: AssetImageOptions = {}) {
    const { color, width, height, ...rest } = options;
    const markup = drawingMarkup(this.path);
    if (markup === undefined || width === undefined || height === undefined) return assetImage(this.path, options);
    return (
      <InlineDrawing
        markup={markup}
        source={this.url}
        width={width}
        height={height}
        tint={color || undefined}
        {...rest}
      />
    );
  }
}

/** A Lottie animation of the app (JSON). */
export class LottieAsset {
  constructor(
    readonly path: string,
    readonly flavors: readonly string[] = [],
  ) {}

  get url(): string {
    return assetUrl(this.path);
  }

  lottie(options: Omit<LottieViewProps, 'src'> = {}) {
    return <LottieView src={this.url} {...options} />;
  }
}

/** The assets of the shared view kit. Feature screens keep the references of their own pictures. */
export const appAssets = {
  arrowLeft: new SvgAsset('assets/images/a3me_arrow_left.svg'),
  close: new SvgAsset('assets/images/a3me_close.svg'),
  camera: new SvgAsset('assets/images/a3me_camera.svg'),
  ribbonRevivePill: new ImageAsset('assets/images/k22w_ribbon_revive_pill.png'),
  exclamationMark: new ImageAsset('assets/images/sddd_exclamation_mark.png'),
  redGem: new ImageAsset('assets/images/a3me_red_gem.png'),
  yellowGem: new ImageAsset('assets/images/a3me_yellow_gem.png'),
  yellowTicket: new ImageAsset('assets/images/a3me_yellow_ticket.png'),
  blueTicket: new ImageAsset('assets/images/a3me_blue_ticket.png'),
  pointStar: new SvgAsset('assets/images/as_point_star.svg'),
  heart: new LottieAsset('assets/animations/heart.json'),
  typingChat: new LottieAsset('assets/animations/typing_chat.json'),
  aiGenerate: new LottieAsset('assets/animations/ai_generate.json'),
} as const;
