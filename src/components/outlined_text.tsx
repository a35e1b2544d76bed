// Display text with an outline and a drop shadow, drawn as four copies of the same text stacked on each
// other: the shadow's fill and outline moved down, then the outline, then the fill. Only the top copy is
// read by assistive technology.
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { appFontFamily, fontFamilyCss } from './fonts';
import styles from './outlined_text.module.css';

export interface OutlinedTextProps {
  text: string;
  fillColor?: string;
  outlineColor?: string;
  shadowColor?: string;
  fontSize?: number;
  outlineWidth?: number;
  /** How far the shadow sits below the text, in px. */
  shadowOffset?: number;
  /** Space above the text, in px (lines the text up with pictures beside it). */
  topOffset?: number;
  letterSpacing?: number;
  /** A family name; absent: the family of the app language's ordinary text. */
  fontFamily?: string;
  fontWeight?: CSSProperties['fontWeight'];
  textAlign?: CSSProperties['textAlign'];
  maxLines?: number;
  className?: string;
  style?: CSSProperties;
}

/** The stroke of an outline layer, read by the stylesheet's text-stroke rule. */
function stroke(width: number, color: string): CSSProperties {
  return { '--stroke-width': `${width}px`, '--stroke-color': color } as CSSProperties;
}

export const OutlinedText = observer(function OutlinedText({
  text,
  fillColor = '#fff',
  outlineColor = 'transparent',
  shadowColor = 'transparent',
  fontSize = 14,
  outlineWidth = 1.5,
  shadowOffset = 0,
  topOffset = 0,
  letterSpacing,
  fontFamily,
  fontWeight = 500,
  textAlign = 'center',
  maxLines,
  className,
  style,
}: OutlinedTextProps) {
  const base: CSSProperties = {
    fontFamily: fontFamilyCss(fontFamily ?? appFontFamily()),
    fontSize,
    fontWeight,
    letterSpacing,
    textAlign,
    ...(maxLines ? { WebkitLineClamp: maxLines } : {}),
  };
  const layerClass = `${styles.layer} ${maxLines ? styles.clamped : ''}`;
  const shifted = shadowOffset ? `translateY(${shadowOffset}px)` : undefined;
  return (
    <span
      className={[styles.stack, className ?? ''].join(' ')}
      style={{ paddingTop: topOffset || undefined, ...style }}
      data-testid="outlined-text"
    >
      <span aria-hidden="true" className={layerClass} style={{ ...base, color: shadowColor, transform: shifted }}>
        {text}
      </span>
      <span
        aria-hidden="true"
        className={`${layerClass} ${styles.stroke}`}
        style={{ ...base, ...stroke(outlineWidth, shadowColor), transform: shifted }}
      >
        {text}
      </span>
      <span
        aria-hidden="true"
        className={`${layerClass} ${styles.stroke}`}
        style={{ ...base, ...stroke(outlineWidth, outlineColor) }}
      >
        {text}
      </span>
      <span className={layerClass} style={{ ...base, color: fillColor }}>
        {text}
      </span>
    </span>
  );
});

/**
 * What the currency counters share when they draw their numbers in the outlined look: white fill, no
 * outline, a soft black shadow, size 14 unless a counter gives one, weight 600, and the ordinary text
 * family of the app language. The stroke of a counter is its font size times `strokeFactor`.
 */
export const outlinedCounterDefaults = {
  fillColor: '#fff',
  outlineColor: 'transparent',
  shadowColor: 'rgba(0, 0, 0, 0.26)',
  fontSize: 14,
  strokeFactor: 0.6,
  fontWeight: 600,
} as const;
