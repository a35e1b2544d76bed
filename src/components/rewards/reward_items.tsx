// The currency rewards, each a RewardTile with the currency's own icon and palette.
import { observer } from 'mobx-react-lite';
import { appAssets } from '../assets';
import { type RewardPalette, RewardTile } from './reward_tile';

export interface CurrencyRewardItemProps {
  amount: number;
  size?: number;
  onTap?: () => void;
}

export const rewardPalettes = {
  gem: ['#7A1630', '#4A0A1C', '#FBE3E7', '#D4405A'],
  goldenGem: ['#8A5A00', '#5C3B00', '#FFF4CC', '#E6AE12'],
  ticket: ['#8C6A12', '#5E470A', '#FFF7DC', '#EBB630'],
  point: ['#5B2A86', '#3A1658', '#F1E6FF', '#A064DE'],
  blueTicket: ['#0B4F8A', '#06335A', '#E0F1FF', '#3492E3'],
} as const satisfies Record<string, RewardPalette>;

// Observers because the texts' font follows the app language.
export const GemRewardItem = observer(function GemRewardItem({ amount, size, onTap }: CurrencyRewardItemProps) {
  return (
    <RewardTile
      amount={amount}
      size={size}
      onTap={onTap}
      palette={rewardPalettes.gem}
      icon={appAssets.redGem.image()}
    />
  );
});

export const GoldenGemRewardItem = observer(function GoldenGemRewardItem({
  amount,
  size,
  onTap,
}: CurrencyRewardItemProps) {
  return (
    <RewardTile
      amount={amount}
      size={size}
      onTap={onTap}
      palette={rewardPalettes.goldenGem}
      icon={appAssets.yellowGem.image()}
    />
  );
});

export const TicketRewardItem = observer(function TicketRewardItem({ amount, size, onTap }: CurrencyRewardItemProps) {
  return (
    <RewardTile
      amount={amount}
      size={size}
      onTap={onTap}
      palette={rewardPalettes.ticket}
      icon={appAssets.yellowTicket.image()}
    />
  );
});

/** Seven-day event points. */
export const PointRewardItem = observer(function PointRewardItem({ amount, size, onTap }: CurrencyRewardItemProps) {
  return (
    <RewardTile
      amount={amount}
      size={size}
      onTap={onTap}
      palette={rewardPalettes.point}
      icon={appAssets.pointStar.svg({ width: 20 })}
    />
  );
});

export const BlueTicketRewardItem = observer(function BlueTicketRewardItem({
  amount,
  size,
  onTap,
}: CurrencyRewardItemProps) {
  return (
    <RewardTile
      amount={amount}
      size={size}
      onTap={onTap}
      palette={rewardPalettes.blueTicket}
      icon={appAssets.blueTicket.image()}
    />
  );
});
