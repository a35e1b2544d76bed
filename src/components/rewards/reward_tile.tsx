// One amount of a currency: "+" and the amount over the bottom edge of a framed currency icon. An amount
// below 1 shows nothing and takes no room in its row. It is a control only when it has something to do on
// a tap; otherwise it is just what it shows, so it is not announced as a button that does nothing.
import type { ReactNode } from 'react';
import { PressableScale } from '../buttons/pressable_scale';
import { appFontFamily } from '../fonts';
import { OutlinedText } from '../outlined_text';
import { FramedImage } from './framed_image';
import styles from './rewards.module.css';

/** Outer fill, outer border, inner fill, inner border. */
export type RewardPalette = readonly [outer: string, outerBorder: string, inner: string, innerBorder: string];

export const defaultRewardTileSize = 44;

export interface RewardTileProps {
  amount: number;
  palette: RewardPalette;
  icon: ReactNode;
  size?: number;
  onTap?: () => void;
}

export function RewardTile({ amount, palette, icon, size = defaultRewardTileSize, onTap }: RewardTileProps) {
  if (!(amount >= 1)) return null;
  const [outer, outerBorder, inner, innerBorder] = palette;
  const tile = (
    <div className={styles.tile}>
      <FramedImage
        width={size}
        height={size}
        outerColor={outer}
        outerBorderColor={outerBorder}
        innerColor={inner}
        innerBorderColor={innerBorder}
        frameWidth={2}
      >
        <div className={styles.icon}>{icon}</div>
      </FramedImage>
      <div className={styles.amount}>
        <OutlinedText
          text={`+${Math.trunc(amount)}`}
          fontSize={17}
          fillColor="#fff"
          outlineColor="#5A2E0E"
          outlineWidth={2}
          fontFamily={appFontFamily('Digitalt')}
        />
      </div>
    </div>
  );
  return (
    <div className={styles.slot} data-testid="reward-tile">
      {onTap === undefined ? (
        tile
      ) : (
        <PressableScale onTap={onTap} label={`+${amount}`}>
          {tile}
        </PressableScale>
      )}
    </div>
  );
}
