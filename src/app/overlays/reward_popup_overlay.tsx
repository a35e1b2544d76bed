// The reward popup over every screen: what the user just received, entering one item after another; a
// tap anywhere closes it, and only then does the service apply the new balances.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ImageAsset } from '../../components/assets';
import {
  BlueTicketRewardItem,
  GemRewardItem,
  GoldenGemRewardItem,
  PointRewardItem,
  TicketRewardItem,
} from '../../components/rewards/reward_items';
import { EpisodeRewardItem, StoryRewardItem } from '../../components/rewards/story_reward_item';
import { isJapaneseLocale } from '../../l10n';
import { type RewardPopupItem, RewardPopupService } from '../../services/economy/reward_popup_service';
import styles from './overlays.module.css';

/** The first item starts entering this long after the popup opens... */
export const POPUP_ENTRANCE_DELAY_MS = 250;
/** ...and each further one this much later; each takes 200 ms. */
export const POPUP_ENTRANCE_STAGGER_MS = 150;

const starRays = new ImageAsset('assets/images/sdf_ray_star_bg.png');
const ribbon = new ImageAsset('assets/images/dasd_reward_ribbon.png');
const ribbonJapanese = new ImageAsset('assets/images/dasd_reward_ribbon_ja.png');

function RewardItemView({ item }: { item: RewardPopupItem }) {
  switch (item.kind) {
    case 'points':
      return <PointRewardItem amount={item.amount} />;
    case 'gems':
      return <GemRewardItem amount={item.amount} />;
    case 'tickets':
      return <TicketRewardItem amount={item.amount} />;
    case 'goldenGems':
      return <GoldenGemRewardItem amount={item.amount} />;
    case 'blueTickets':
      return <BlueTicketRewardItem amount={item.amount} />;
    case 'story':
      return <StoryRewardItem story={item.story} innerBorderColor={item.innerBorderColor} showName={item.showName} />;
    case 'episode':
      return (
        <EpisodeRewardItem episode={item.episode} innerBorderColor={item.innerBorderColor} showName={item.showName} />
      );
  }
}

interface Shown {
  items: readonly RewardPopupItem[];
  /** Counts shows, so that every show restarts its animations with fresh elements. */
  run: number;
  /** How many items have started their entrance. */
  entered: number;
}

export const RewardPopupOverlay = observer(function RewardPopupOverlay() {
  const service = RewardPopupService.instance;
  // A popup already open when the overlay appears is shown as it stands, without a new entrance.
  const [shown, setShown] = useState<Shown>(() => ({
    items: service.items,
    run: 0,
    entered: service.items.length,
  }));

  useEffect(() => {
    const popup = RewardPopupService.instance;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const clearTimers = () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    };
    const stop = popup.updates.listen((items) => {
      clearTimers();
      setShown((previous) => ({ items: [...items], run: previous.run + 1, entered: 0 }));
      items.forEach((_, index) => {
        const timer = setTimeout(
          () => {
            timers.delete(timer);
            setShown((previous) => ({ ...previous, entered: Math.max(previous.entered, index + 1) }));
          },
          POPUP_ENTRANCE_DELAY_MS + index * POPUP_ENTRANCE_STAGGER_MS,
        );
        timers.add(timer);
      });
    });
    return () => {
      stop();
      clearTimers();
    };
  }, []);

  if (!service.showing) return null;
  const ribbonPicture = isJapaneseLocale() ? ribbonJapanese : ribbon;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the popup closes on a tap anywhere, as a pointer gesture
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    <div key={shown.run} className={styles.popupLayer} data-testid="reward-popup" onClick={() => service.close()}>
      <div className={styles.popupBlock} style={starRays.decorationImage('fill')}>
        <div className={styles.popupBand}>
          <div className={styles.popupStrip}>
            {shown.items.map((item, index) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the items of one show never move
                key={`${shown.run}-${index}`}
                className={styles.popupItem}
                data-entered={index < shown.entered}
              >
                <RewardItemView item={item} />
              </div>
            ))}
          </div>
          <div className={styles.popupRibbon}>{ribbonPicture.image({ height: 50, alt: '' })}</div>
        </div>
      </div>
    </div>
  );
});
