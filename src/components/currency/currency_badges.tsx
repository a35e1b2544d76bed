// The capsule badges that show balances in screen headers: the gem and ticket pair of the home header and
// the gem badge of the chat header. They only show; a tap on them does nothing.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { isJapaneseLocale } from '../../l10n';
import { ImageAsset } from '../assets';
import { GemCountText, RewardTicketCountText } from './count_text';
import styles from './currency_badges.module.css';

export const currencyAssets = {
  gemsShopItem: new ImageAsset('assets/images/asgd_gems_shop_item.png'),
  rewardsShopItem: new ImageAsset('assets/images/asgd_rewards_shop_item.png'),
} as const;

function Capsule({
  icon,
  children,
  height = 21,
  label,
}: {
  icon: ImageAsset;
  children: ReactNode;
  height?: number;
  label: string;
}) {
  return (
    <div className={styles.capsule} style={{ height }} data-testid={label}>
      <span className={styles.icon}>{icon.image({ height: height + 8, alt: '' })}</span>
      <span className={styles.count}>{children}</span>
    </div>
  );
}

/** The gem and ticket badges at the right of the home header. */
export const CurrencyBadgeBar = observer(function CurrencyBadgeBar() {
  const size = isJapaneseLocale() ? 12 : 14;
  return (
    <div className={styles.bar}>
      <Capsule icon={currencyAssets.gemsShopItem} label="gem-badge">
        <GemCountText fontSize={size} />
      </Capsule>
      <Capsule icon={currencyAssets.rewardsShopItem} label="ticket-badge">
        <RewardTicketCountText fontSize={size} />
      </Capsule>
    </div>
  );
});

/** The gem badge of the episode chat's header. */
export const GemHeaderButton = observer(function GemHeaderButton() {
  return (
    <Capsule icon={currencyAssets.gemsShopItem} height={isJapaneseLocale() ? 25 : 21} label="gem-header-badge">
      <GemCountText fontSize={14} />
    </Capsule>
  );
});
