// The currency rewards, each a RewardTile with the currency's own icon and palette.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { appAssets } from '../assets';
import { type RewardPalette, RewardTile } from './reward_tile';

/**
 * Looks up the colours and icon of a currency key and hands them with the amount to RewardTile,
 * which does the drawing. The exported wrappers fix the key and pass their props on, so the rules
 * for amounts, sizes and taps live in RewardTile alone.
 */
export interface CurrencyRewardItemProps {
  amount: number;
  size?: number;
  onTap?: () => void;
}

/**
 * The keys of this table are the currencies CurrencyRewardItem accepts. The order within a row
 * matters and the compiler cannot check it, because all four colours are plain strings.
 */
export const rewardPalettes = {
  gem: ['#7A1630', '#4A0A1C', '#FBE3E7', '#D4405A'],
  goldenGem: ['#8A5A00', '#5C3B00', '#FFF4CC', '#E6AE12'],
  ticket: ['#8C6A12', '#5E470A', '#FFF7DC', '#EBB630'],
  point: ['#5B2A86', '#3A1658', '#F1E6FF', '#A064DE'],
  blueTicket: ['#0B4F8A', '#06335A', '#E0F1FF', '#3492E3'],
} as const satisfies Record<string, RewardPalette>;

/**
 * Typed by the palette keys, so a palette added without an icon does not compile. The entries are
 * functions, so an icon is built during a render and not when the module loads.
 */
const currencyIcons = {
  gem: () => appAssets.redGem.image(),
  goldenGem: () => appAssets.yellowGem.image(),
  ticket: () => appAssets.yellowTicket.image(),
  point: () => appAssets.pointStar.svg({ width: 20 }),
  blueTicket: () => appAssets.blueTicket.image(),
} satisfies Record<keyof typeof rewardPalettes, () => ReactNode>;

/** One currency's reward item; an observer because the texts' font follows the app language. */
export const CurrencyRewardItem = observer(function CurrencyRewardItem({
  currency,
  amount,
  size,
  onTap,
}: CurrencyRewardItemProps & { currency: keyof typeof rewardPalettes }) {
  // An absent size goes on as undefined, which makes RewardTile fall back to its default of 44.
  return (
    <RewardTile
      amount={amount}
      size={size}
      onTap={onTap}
      palette={rewardPalettes[currency]}
      icon={currencyIcons[currency]()}
    />
  );
});

export function GemRewardItem(props: CurrencyRewardItemProps) {
  return <CurrencyRewardItem currency="gem" {...props} />;
}

export function GoldenGemRewardItem(props: CurrencyRewardItemProps) {
  return <CurrencyRewardItem currency="goldenGem" {...props} />;
}

export function TicketRewardItem(props: CurrencyRewardItemProps) {
  return <CurrencyRewardItem currency="ticket" {...props} />;
}

/** Seven-day event points. */
export function PointRewardItem(props: CurrencyRewardItemProps) {
  return <CurrencyRewardItem currency="point" {...props} />;
}

export function BlueTicketRewardItem(props: CurrencyRewardItemProps) {
  return <CurrencyRewardItem currency="blueTicket" {...props} />;
}
