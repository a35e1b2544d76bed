// The standard labelled button: a face on a raised edge that moves down 3 px while pressed. A disabled
// button is drawn in greys, never shows a press and never runs its action.
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { appAssets } from '../assets';
import { appFontFamily, fontFamilyCss } from '../fonts';
import styles from './bevel_button.module.css';
import { usePressFeedback } from './use_press_feedback';

export const bevelDisabledColors = { edge: '#6C6C6C', face: '#B7B5B5', side: '#838181' } as const;

/** The label style most callers use: white display text with a soft shadow. */
export function bevelLabelStyle(): CSSProperties {
  return {
    color: '#fff',
    fontFamily: fontFamilyCss(appFontFamily('Digitalt')),
    fontSize: 20,
    fontWeight: 700,
    letterSpacing: 2,
    textShadow: '0 2px 0 rgba(0, 0, 0, 0.26)',
  };
}

export interface BevelButtonProps {
  label?: string;
  /** The button's name where it shows a picture rather than a label. */
  name?: string;
  /** Shown before the label, most often an OutlinedText or a picture instead of a label. */
  content?: ReactNode;
  radius?: number;
  /** Padding of the label area. */
  padding?: string | number;
  /** Adds the camera block at the left. */
  camera?: boolean;
  /** Content of a coloured block at the left (a price, an icon). */
  sideBlock?: ReactNode;
  labelStyle?: CSSProperties;
  enabled?: boolean;
  faceColor: string;
  edgeColor: string;
  sideBlockColor?: string;
  /** A white inner outline and a drop shadow. */
  outline?: boolean;
  onTap?: () => void;
  width?: number | string;
  height?: number | string;
  className?: string;
  style?: CSSProperties;
}

export const BevelButton = observer(function BevelButton({
  label,
  name,
  content,
  radius = 8,
  padding = '4px 8px',
  camera = false,
  sideBlock,
  labelStyle,
  enabled = true,
  faceColor,
  edgeColor,
  sideBlockColor = edgeColor,
  outline = false,
  onTap,
  width,
  height,
  className,
  style,
}: BevelButtonProps) {
  const { pressed, handlers } = usePressFeedback(onTap, enabled);
  const inner = Math.max(0, radius - 2);
  const blockStyle: CSSProperties = {
    backgroundColor: enabled ? sideBlockColor : bevelDisabledColors.side,
    borderRadius: `${inner}px 0 0 ${inner}px`,
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a <button> may not hold the interactive views some callers wrap
    <div
      role="button"
      tabIndex={enabled ? 0 : -1}
      aria-disabled={!enabled}
      aria-label={label ?? name}
      data-pressed={pressed}
      className={[
        styles.outer,
        pressed ? styles.pressed : '',
        enabled ? '' : styles.disabled,
        outline ? styles.outline : '',
        className ?? '',
      ].join(' ')}
      style={{
        width,
        height,
        borderRadius: radius,
        backgroundColor: enabled ? edgeColor : bevelDisabledColors.edge,
        ...style,
      }}
      {...handlers}
    >
      <div
        className={styles.face}
        data-part="face"
        style={{ backgroundColor: enabled ? faceColor : bevelDisabledColors.face, borderRadius: inner }}
      >
        {sideBlock !== undefined && (
          <div className={`${styles.block} ${styles.side}`} data-part="side" style={blockStyle}>
            {sideBlock}
          </div>
        )}
        {camera && (
          <div className={`${styles.block} ${styles.camera}`} data-part="camera" style={blockStyle}>
            {appAssets.camera.svg({ width: 32 })}
          </div>
        )}
        <div className={styles.labelArea} style={{ padding }}>
          <div className={styles.labelRow}>
            {content}
            {label !== undefined && (
              <span className={styles.label} style={labelStyle ?? bevelLabelStyle()}>
                {label}
              </span>
            )}
          </div>
        </div>
      </div>
    </div>
  );
});
