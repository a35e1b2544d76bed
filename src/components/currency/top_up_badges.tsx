// The golden-gem and blue-ticket badges of the custom-story screens: the balance, a plus, the "!" while a
// pack of the top-up can be claimed, and a tap that opens the top-up.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { currentTexts } from '../../l10n';
import { logEvent } from '../../services/analytics/events';
import { BlueTicketService, GoldenGemService } from '../../services/economy/top_up_offers';
import { ExclamationBadge } from '../attention/exclamation_badge';
import { PressableScale } from '../buttons/pressable_scale';
import { topUpAssets } from '../top_up/top_up_dialogs';
import { BlueTicketCountText, GoldenGemCountText } from './count_text';
import styles from './top_up_badges.module.css';

/**
 * Draws one capsule from its props and holds no state. It is not an observer, so the callers read
 * the observable offer flag in their own render and pass it down as a plain boolean.
 */
function TopUpCapsule({
  label,
  testId,
  minWidth,
  picture,
  count,
  marked,
  onTap,
}: {
  label: string;
  /**
   * Put on the inner span around the count and the mark, so a query within it finds the mark of
   * this badge alone.
   */
  testId: string;
  /**
   * A lower bound in pixels: a short balance keeps this width, while a longer one may widen the
   * capsule.
   */
  minWidth: number;
  picture: ReactNode;
  count: ReactNode;
  marked: boolean;
  onTap: () => void;
}) {
  return (
    <PressableScale label={label} className={styles.capsule} onTap={onTap}>
      <span className={styles.inner} style={{ minWidth }} data-testid={testId}>
        <span className={styles.icon}>{picture}</span>
        <span className={styles.count}>{count}</span>
        <span className={styles.plus} aria-hidden>
          +
        </span>
        {marked && (
          <span className={styles.mark}>
            <ExclamationBadge size={16} />
          </span>
        )}
      </span>
    </PressableScale>
  );
}

/**
 * Reading hasClaimableOffer while rendering subscribes this button to it, so the mark appears and
 * disappears without the parent passing anything.
 */
export const GoldenGemHeaderButton = observer(function GoldenGemHeaderButton({ onTap }: { onTap: () => void }) {
  return (
    <TopUpCapsule
      label={currentTexts().a11yGoldenGems}
      testId="golden-gem-badge"
      minWidth={68}
      picture={topUpAssets.goldenGem.image({ height: 26, alt: '' })}
      count={<GoldenGemCountText fontSize={14} />}
      marked={GoldenGemService.instance.hasClaimableOffer}
      onTap={() => {
        // The event is sent without waiting, so a slow log does not delay opening the top-up.
        void logEvent('chat_custom_header_golden_gem');
        onTap();
      }}
    />
  );
});

/**
 * Reuses the golden-gem button and builds the blue-ticket capsule in place. The golden flag is
 * therefore tracked by the child button, and the blue one by this bar's own render.
 */
export const CustomStoryBalanceBar = observer(function CustomStoryBalanceBar({
  onGoldenGemTap,
  onBlueTicketTap,
}: {
  onGoldenGemTap: () => void;
  onBlueTicketTap: () => void;
}) {
  return (
    <div className={styles.bar}>
      <GoldenGemHeaderButton onTap={onGoldenGemTap} />
      <TopUpCapsule
        label={currentTexts().a11yBlueTickets}
        testId="blue-ticket-badge"
        minWidth={58}
        picture={topUpAssets.blueTicket.image({ height: 26, alt: '' })}
        count={<BlueTicketCountText fontSize={14} />}
        marked={BlueTicketService.instance.hasClaimableOffer}
        onTap={() => {
          // Logged before the callback and not awaited, as in the golden-gem button.
          void logEvent('chat_custom_header_blue_ticket');
          onBlueTicketTap();
        }}
      />
    </div>
  );
});
