// The golden-gem and blue-ticket top-up dialogs. They are twins: the golden-gem one also has the gem-swap
// card. Each dialog follows its service's offers (and rate) and runs the countdown to the next daily
// pack; every action goes back to the service.
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import { currentTexts } from '../../l10n';
import type { CurrencyRateModel, RewardOfferRow } from '../../models/currency_records';
import { reportError } from '../../services/analytics/error_reports';
import { logEvent } from '../../services/analytics/events';
import { DailyPackCountdown } from '../../services/economy/top_up_countdown';
import {
  type BlueTicketService,
  defaultConversionYield,
  type GoldenGemService,
  refreshInTime,
  type TopUpViews,
} from '../../services/economy/top_up_offers';
import { ImageAsset, SvgAsset } from '../assets';
import { ExclamationBadge } from '../attention/exclamation_badge';
import { BevelButton } from '../buttons/bevel_button';
import { openDialog } from '../dialogs/open_dialog';
import { showOutOfGemsDialog } from '../dialogs/out_of_gems_dialog';
import styles from './top_up_dialogs.module.css';

export const topUpAssets = {
  goldenGem: new ImageAsset('assets/images/a3me_yellow_gem.png'),
  blueTicket: new ImageAsset('assets/images/a3me_blue_ticket.png'),
  gemStone: new SvgAsset('assets/images/generated/a3me_gem_stone.svg'),
  ads: new SvgAsset('assets/images/generated/top_up_ads.svg'),
} as const;

/**
 * Spread into the claim buttons of the ad card and the daily card, so those two stay alike; the
 * swap button has its own pair below.
 */
const claimColors = { faceColor: 'rgb(255, 196, 60)', edgeColor: 'rgb(196, 120, 16)' } as const;
const swapColors = { faceColor: 'rgb(94, 205, 255)', edgeColor: 'rgb(15, 120, 167)' } as const;

/**
 * Builds the handler for a rejected promise with the reason already bound. Calls started by a tap
 * end in it, since nothing awaits them and a rejection would otherwise go unhandled.
 */
function failed(reason: string) {
  return (error: unknown) => reportError(error, null, [], reason);
}

function Amount({ picture, amount }: { picture: ImageAsset; amount: number }) {
  return (
    <div className={styles.amount}>
      {picture.image({ height: 40, alt: '' })}
      <span className={styles.amountText}>+{amount}</span>
    </div>
  );
}

/**
 * The colour is passed in and not worked out from the number, because the cards decide it
 * differently: the ad card by the offer's claimable flag, the swap card by comparing its two
 * counts.
 */
function ChancesLine({ left, red }: { left: number; red: boolean }) {
  return (
    <p className={styles.chances} style={{ color: red ? '#DC5760' : '#fff' }} data-testid="chances">
      {currentTexts().topUpChancesLeft(left)}
    </p>
  );
}

/**
 * The badge comes after the children, so showing or hiding it leaves their place in the tree
 * unchanged and React keeps the button mounted.
 */
function Badged({ badge, children }: { badge: boolean; children: ReactNode }) {
  return (
    <div className={styles.badged}>
      {children}
      {badge && (
        <span className={styles.badge}>
          <ExclamationBadge size={18} />
        </span>
      )}
    </div>
  );
}

/**
 * A null offer is a normal state here: it shows +0 and 0 chances in red, with the button disabled
 * and no badge.
 */
function WatchAdCard({
  picture,
  offer,
  onClaim,
}: {
  picture: ImageAsset;
  offer: RewardOfferRow | null;
  onClaim: (offer: RewardOfferRow | null) => void;
}) {
  // Comparing with true also turns a missing offer into false. The flag is taken from the row and
  // not derived from the counts, so a row with 3 - 1 = 2 chances but claimable false shows 2 in
  // red and cannot be tapped.
  const claimable = offer?.claimable === true;
  const t = currentTexts();
  return (
    <section className={styles.card} data-testid="watch-ad-card">
      <Amount picture={picture} amount={offer?.amount ?? 0} />
      <hr className={styles.divider} />
      <ChancesLine left={(offer?.maxClaimableCount ?? 0) - (offer?.claimedCount ?? 0)} red={!claimable} />
      <Badged badge={claimable}>
        <BevelButton
          {...claimColors}
          label={t.topUpWatchAd}
          sideBlock={topUpAssets.ads.svg({ width: 20, height: 20 })}
          enabled={claimable}
          radius={10}
          outline
          padding="4px 10px"
          onTap={() => onClaim(offer)}
        />
      </Badged>
    </section>
  );
}

function SwapCard({ rate, onConvert }: { rate: CurrencyRateModel; onConvert: () => void }) {
  // Missing counts become 0, so an empty rate has max equal to done and offers no swap. With a
  // maximum of 3 and 1 done, the line shows 2 in white and the button is enabled.
  const max = rate.maxSwapCount ?? 0;
  const done = rate.swapCount ?? 0;
  const price = rate.source?.quantity ?? 0;
  return (
    <section className={styles.card} data-testid="swap-card">
      <Amount picture={topUpAssets.goldenGem} amount={rate.target?.quantity ?? defaultConversionYield} />
      <hr className={styles.divider} />
      <ChancesLine left={max - done} red={max === done} />
      <BevelButton
        {...swapColors}
        name={`${price}`}
        content={
          <span className={styles.price}>
            {topUpAssets.gemStone.svg({ width: 20, height: 20 })}
            <span>{price}</span>
          </span>
        }
        enabled={max !== done}
        radius={10}
        outline
        padding="4px 16px"
        onTap={onConvert}
      />
    </section>
  );
}

/** The countdown of one dialog, created with it and stopped when it closes. */
function useDailyCountdown(offer: RewardOfferRow | null, refresh: () => Promise<unknown>): DailyPackCountdown {
  // The initializer runs once per mounted dialog, so the countdown survives re-renders and keeps
  // the refresh function of the first one. The service given to a tile must therefore stay the
  // same while the tile is mounted.
  const [countdown] = useState(() => new DailyPackCountdown(refresh));
  // This effect has only a cleanup. The countdown never changes, so the cleanup runs when the
  // dialog unmounts and not between renders.
  useEffect(() => () => countdown.dispose(), [countdown]);
  const nextClaimAt = offer?.nextClaimAt ?? null;
  // Reloaded offers can carry a new date object for the same moment. Comparing the text keeps the
  // effect below from updating the countdown again unless the time itself differs, or the offer
  // appears or goes away.
  const key = nextClaimAt?.toIso8601String() ?? null;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the claim time is compared by its text
  useEffect(() => countdown.update(nextClaimAt), [countdown, key]);
  return countdown;
}

/**
 * The countdown's state is read in this observer and not in the tile, which only passes the object
 * on. A tick can then redraw this card without redrawing the whole dialog.
 */
const DailyPackCard = observer(function DailyPackCard({
  picture,
  offer,
  countdown,
  onClaim,
}: {
  picture: ImageAsset;
  offer: RewardOfferRow | null;
  countdown: DailyPackCountdown;
  onClaim: (offer: RewardOfferRow | null) => void;
}) {
  const t = currentTexts();
  // One flag drives the refresh line, the badge and the button, so they cannot disagree. It comes
  // from the countdown, which means the button can be enabled while the offer is null, and onClaim
  // then receives null.
  const ready = countdown.dailyReady;
  return (
    <section className={`${styles.card} ${styles.dailyCard}`} data-testid="daily-card">
      <div className={styles.dailyLeft}>
        <h3 className={styles.dailyTitle}>{t.topUpDailyPack}</h3>
        {!ready && <p className={styles.refresh}>{t.topUpRefreshIn(refreshInTime(countdown.remainingSeconds))}</p>}
        <div className={styles.frame}>
          <Amount picture={picture} amount={offer?.amount ?? 0} />
        </div>
      </div>
      <Badged badge={ready}>
        <BevelButton
          {...claimColors}
          label={t.topUpClaim}
          enabled={ready}
          radius={10}
          outline
          padding="6px 18px"
          onTap={() => onClaim(offer)}
        />
      </Badged>
    </section>
  );
});

/**
 * The width is an upper limit, so the panel can shrink where there is less room.
 */
function TopUpPanel({ width, children }: { width: number; children: ReactNode }) {
  return (
    <div className={styles.panel} style={{ maxWidth: width }} role="dialog" aria-label={currentTexts().topUpPurchase}>
      <header className={styles.header}>{currentTexts().topUpPurchase}</header>
      <div className={styles.body}>{children}</div>
    </div>
  );
}

export const GoldenGemOfferTile = observer(function GoldenGemOfferTile({ service }: { service: GoldenGemService }) {
  // The tile never calls this itself; it goes to the countdown, which keeps it for the life of the
  // dialog.
  const refresh = () => service.loadOffers(true);
  // Read once per render, so the countdown and the daily card work from the same row.
  const daily = service.dailyOffer;
  const countdown = useDailyCountdown(daily, refresh);
  // Shared by the ad card and the daily card; the row passed in tells the service which one was
  // tapped. The result is not used here: a successful claim shows up only through what changes in
  // the service.
  const claim = (offer: RewardOfferRow | null) => {
    service.claimOffer(offer).catch(failed('claim_golden_gem_offer_failed'));
  };
  // Reading both during render makes the observer follow them, and the effect compares them by
  // identity. A new array or a new rate object runs the effect again, while a change inside the
  // same object does not.
  const { offers, rate } = service;
  // Logged at every build of the content: when it opens and after every change of the offers or the rate.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the effect runs for these changes on purpose
  useEffect(() => {
    void logEvent('show_purchase_golden_gem');
  }, [offers, rate]);
  // WatchAdCard and SwapCard are plain components, so MobX does not track the fields they read.
  // They redraw along with this tile, which needs a changed offer or rate to reach it through the
  // service.
  return (
    <TopUpPanel width={450}>
      <div className={styles.row}>
        <WatchAdCard picture={topUpAssets.goldenGem} offer={service.adsOffer} onClaim={claim} />
        <SwapCard rate={rate} onConvert={() => service.convertGems().catch(failed('convert_gems_failed'))} />
      </div>
      <DailyPackCard picture={topUpAssets.goldenGem} offer={daily} countdown={countdown} onClaim={claim} />
    </TopUpPanel>
  );
});

export const BlueTicketOfferTile = observer(function BlueTicketOfferTile({ service }: { service: BlueTicketService }) {
  const refresh = () => service.loadOffers(true);
  const daily = service.dailyOffer;
  const countdown = useDailyCountdown(daily, refresh);
  // A failure is reported under a reason of its own, which keeps it apart from a failed golden-gem
  // claim.
  const claim = (offer: RewardOfferRow | null) => {
    service.claimOffer(offer).catch(failed('claim_blue_ticket_offer_failed'));
  };
  const { offers } = service;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the effect runs for every change of the offers on purpose
  useEffect(() => {
    void logEvent('show_purchase_golden_gem');
  }, [offers]);
  // Narrower than the golden-gem panel, as the row holds a single card.
  return (
    <TopUpPanel width={350}>
      <div className={styles.row}>
        <WatchAdCard picture={topUpAssets.blueTicket} offer={service.adsOffer} onClaim={claim} />
      </div>
      <DailyPackCard picture={topUpAssets.blueTicket} offer={daily} countdown={countdown} onClaim={claim} />
    </TopUpPanel>
  );
});

/** The dialogs the top-up services open, installed by the app at start. */
export const topUpViews: TopUpViews = {
  // The service passes itself in, and the closure hands it to the tile, so the dialog works on the
  // very instance that asked for it. Nothing waits for the dialog: the call returns at once.
  showGoldenGemDialog: (service) => {
    void openDialog(() => <GoldenGemOfferTile service={service} />, { barrierDismissible: true });
  },
  showBlueTicketDialog: (service) => {
    void openDialog(() => <BlueTicketOfferTile service={service} />, { barrierDismissible: true });
  },
  showOutOfGems: () => {
    void showOutOfGemsDialog();
  },
};
