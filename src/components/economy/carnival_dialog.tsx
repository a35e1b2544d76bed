// The seven-day event's dialog: title ribbon, banner, the points bar with the milestones, a column of day
// tabs and the selected day's missions with their progress, rewards and claim buttons. It keeps no state
// of its own: it reads the event and the activity counters, and redraws when any of them changes.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { isJapaneseLocale, texts } from '../../l10n';
import type { CarnivalDailyMissionModel, CarnivalDayModel } from '../../models/carnival_records';
import { dialogQueue } from '../../navigation/dialog_queue';
import { logEvent } from '../../services/analytics/events';
import { type CarnivalCounters, missionProgress } from '../../services/economy/carnival_rules';
import { CarnivalService } from '../../services/economy/carnival_service';
import { UserActivityService } from '../../services/economy/user_activity_service';
import { ExclamationBadge } from '../attention/exclamation_badge';
import { PressableScale } from '../buttons/pressable_scale';
import { closeTopDialog } from '../dialogs/open_dialog';
import { appFontFamily, fontFamilyCss } from '../fonts';
import { OutlinedText } from '../outlined_text';
import {
  BlueTicketRewardItem,
  GemRewardItem,
  GoldenGemRewardItem,
  PointRewardItem,
  TicketRewardItem,
} from '../rewards/reward_items';
import styles from './carnival_dialog.module.css';
import { CarnivalProgressBar, type ProgressBarTreasure } from './carnival_progress_bar';
import { economyAssets } from './economy_assets';

/**
 * Shared by the five reward kinds, so that they line up in a mission's row.
 */
const rewardSize = 33;

/**
 * One day's tab. The padlock and the "!" exclude each other: a locked day shows the padlock even
 * when it holds a claimable mission.
 */
function DayTab({
  day,
  selected,
  locked,
  onSelect,
}: {
  day: CarnivalDayModel;
  selected: boolean;
  /**
   * Set by the dialog while the event's current day index is below this tab's. With a current
   * index of 2, tabs 0 to 2 are open and tabs from 3 on are locked.
   */
  locked: boolean;
  onSelect: () => void;
}) {
  // One claimable mission is enough for the badge; a day without a mission list counts as having
  // none.
  const claimable = (day.missions ?? []).some((mission) => mission.status === 'claimable');
  // Day indexes start at 0 and labels at 1, so index 0 reads as day 1 and index 6 as day 7. A
  // missing index is treated as 0.
  const label = texts().carnivalDay((day.dayIndex ?? 0) + 1);
  return (
    <PressableScale
      label={label}
      onTap={() => {
        // The tab stays pressable in every state, so the guard belongs here: a tap on a locked day
        // or on the day already shown selects nothing.
        if (!selected && !locked) onSelect();
      }}
      className={`${styles.tab} ${selected ? styles.tabSelected : ''}`}
    >
      <span data-testid="carnival-day-tab" data-selected={selected} data-locked={locked}>
        <OutlinedText
          text={label}
          fontSize={16}
          fillColor="#fff"
          outlineColor="#5a1e00"
          fontFamily={appFontFamily('Digitalt')}
          fontWeight={500}
        />
      </span>
      {locked ? <span className={styles.tabVeil}>{economyAssets.padlock.svg({ width: 16, height: 16 })}</span> : null}
      {!locked && claimable ? (
        <span className={styles.tabBadge}>
          <ExclamationBadge size={18} />
        </span>
      ) : null}
    </PressableScale>
  );
}

/**
 * Takes the first translation entry, then the mission's own description, then an empty text. Only
 * null or missing values fall through, so an empty translated description is kept as it is.
 */
function missionText(mission: CarnivalDailyMissionModel): string {
  return mission.i18n?.[0]?.description ?? mission.description ?? '';
}

/**
 * Shows the rewards of a mission in the fixed order of the table below, leaving out the kinds it
 * does not grant.
 */
function MissionRewards({ mission }: { mission: CarnivalDailyMissionModel }) {
  const benefit = mission.benefit;
  // Each amount is paired with a function rather than a finished element, so an item is built only
  // once its amount is known to be present. Null, missing and zero amounts are all skipped: 20
  // points, 0 gems and null tickets give just the points item.
  const items: [number | null | undefined, (amount: number) => ReactNode][] = [
    [benefit?.carnivalPoints, (amount) => <PointRewardItem amount={amount} size={rewardSize} />],
    [benefit?.gems, (amount) => <GemRewardItem amount={amount} size={rewardSize} />],
    [benefit?.tickets, (amount) => <TicketRewardItem amount={amount} size={rewardSize} />],
    [benefit?.blueTickets, (amount) => <BlueTicketRewardItem amount={amount} size={rewardSize} />],
    [benefit?.goldenGems, (amount) => <GoldenGemRewardItem amount={amount} size={rewardSize} />],
  ];
  return (
    <span className={styles.rewards}>
      {items.map(([amount, item], index) =>
        amount ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the reward kinds keep a fixed order
          <span key={index}>{item(amount)}</span>
        ) : null,
      )}
    </span>
  );
}

/**
 * The status alone decides what can be claimed; the progress figures are for display. A claimed
 * mission shows the stamp in place of the button, and any other status shows the button, which is
 * highlighted and badged only when claimable.
 */
function MissionRow({
  mission,
  counters,
  onClaim,
}: {
  mission: CarnivalDailyMissionModel;
  counters: CarnivalCounters;
  onClaim: (dayIndex: number) => void;
}) {
  // Worked out on each render from the mission and the current counters, so a redraw with new
  // counters updates the "(progress/target)" text.
  const { progress, target } = missionProgress(mission, counters);
  const claimable = mission.status === 'claimable';
  return (
    <div className={styles.mission} data-testid="carnival-mission" data-status={mission.status ?? ''}>
      <div className={styles.missionHeader}>
        <span className={styles.missionText}>{missionText(mission)}</span>
        <span>{`(${progress}/${target})`}</span>
      </div>
      <div className={styles.missionBody}>
        <MissionRewards mission={mission} />
        <span className={styles.flex} />
        {mission.status === 'claimed' ? (
          economyAssets.claimedStamp.image({ height: 34, className: styles.stamp })
        ) : (
          <PressableScale
            label={texts().carnivalClaim}
            onTap={() => {
              // The button is also drawn for missions that cannot be claimed yet, so the status is
              // checked on tap. The claim passes on the day's index, not the mission's id, and a
              // missing index becomes 0.
              if (claimable) onClaim(mission.dayIndex ?? 0);
            }}
            className={`${styles.claim} ${claimable ? styles.claimReady : ''}`}
          >
            <OutlinedText
              text={texts().carnivalClaim}
              fontSize={16}
              fillColor="#fff"
              outlineColor={claimable ? '#1d6b12' : '#5c5c5c'}
              fontFamily={appFontFamily('Digitalt')}
            />
            <span className={styles.shine}>{economyAssets.shine.svg({ width: 68, height: 29 })}</span>
            {claimable ? (
              <span className={styles.claimBadge}>
                <ExclamationBadge size={18} />
              </span>
            ) : null}
          </PressableScale>
        )}
      </div>
    </div>
  );
}

export interface CarnivalDialogProps {
  /**
   * When absent, the shared instance is used; the same holds for the activity counters.
   */
  service?: CarnivalService;
  activity?: UserActivityService;
  onClose?: () => void;
}

/**
 * Reads the event and the counters during render and hands plain values to the tabs and rows. Taps
 * go back to the service, whose changed state then triggers the next redraw, so nothing here has
 * to be updated by hand.
 */
export const CarnivalDialog = observer(function CarnivalDialog({
  service = CarnivalService.instance,
  activity = UserActivityService.instance,
  onClose = () => closeTopDialog(),
}: CarnivalDialogProps) {
  const japanese = isJapaneseLocale();
  // Fills the gaps before the bar sees the milestones: one without a requirement sits at 0 points,
  // one without a status counts as unsatisfied, and one without a benefit type is drawn as a
  // chest.
  const markers: ProgressBarTreasure[] = service.milestones.map((milestone) => ({
    points: milestone.requirement?.carnivalPoints ?? 0,
    status: milestone.status ?? 'unsatisfied',
    type: milestone.benefitType ?? 'chest',
    story: milestone.benefit?.story ?? null,
  }));
  // When no day matches the selected index this is undefined; the tabs are still drawn and the
  // mission list stays empty.
  const selected = service.dayGroups.find((day) => day.dayIndex === service.selectedDayIndex);
  // The counters are copied field by field inside this observer's render, because MissionRow is
  // not an observer itself. Each read here is what makes a change of that counter redraw the
  // dialog, so a new counter has to be read here too.
  const counters: CarnivalCounters = {
    chatCount: activity.chatCount,
    storyUnlockCount: activity.storyUnlockCount,
    episodeChestCount: activity.episodeChestCount,
    episodeGoalCount: activity.episodeGoalCount,
    galleryItemUnlock: activity.galleryItemUnlock,
    groupChatCount: activity.groupChatCount,
    groupChatCreationCount: activity.groupChatCreationCount,
    orderCount: activity.orderCount,
  };
  return (
    <div className={styles.dialog} data-testid="carnival-dialog" lang={japanese ? 'ja' : 'en'}>
      <div className={styles.panel}>
        <div className={styles.headerStrip} />
        {economyAssets.carnivalBanner.image({ width: '100%', className: styles.banner })}
        <div className={styles.stripe} />
        <div className={styles.barArea}>
          <CarnivalProgressBar
            points={service.points}
            markers={markers}
            onTap={() => {
              // The tap names no milestone; which ones are claimed is left to the service. The
              // promise is not awaited, and the result shows up through the service's state.
              void service.claimMilestones();
            }}
          />
        </div>
        <div className={styles.body}>
          <div className={styles.tabs}>
            {service.dayGroups.map((day, index) => (
              <DayTab
                key={day.dayIndex ?? `i${index}`}
                day={day}
                selected={day.dayIndex === service.selectedDayIndex}
                locked={service.currentDayIndex < (day.dayIndex ?? 0)}
                onSelect={() => service.selectDay(day.dayIndex ?? 0)}
              />
            ))}
          </div>
          <div className={styles.missions} style={{ fontFamily: fontFamilyCss(appFontFamily()) }}>
            {(selected?.missions ?? []).map((mission, index) => (
              <MissionRow
                key={mission.id ?? `i${index}`}
                mission={mission}
                counters={counters}
                onClaim={(dayIndex) => {
                  // The index comes from the tapped mission's own record, not from the selected
                  // tab.
                  void service.claimDailyMissions(dayIndex);
                }}
              />
            ))}
          </div>
        </div>
      </div>
      <div className={styles.ribbon} style={economyAssets.carnivalRibbon.decorationImage()}>
        <OutlinedText
          text={texts().carnivalTitle}
          fontSize={20}
          fillColor="#fff"
          outlineColor="#7a2300"
          fontFamily={appFontFamily('Digitalt')}
          fontWeight={500}
          maxLines={1}
          textAlign="center"
          style={{ marginTop: japanese ? 2 : 8 }}
        />
      </div>
      <PressableScale label={texts().a11yClose} onTap={onClose} className={styles.close}>
        {economyAssets.closeCircle.svg({ width: 36, height: 36 })}
      </PressableScale>
    </div>
  );
});

/** The home's event button: loads both lists (from the cache while fresh), then queues the dialog. */
export async function showCarnivalPopup(service: CarnivalService = CarnivalService.instance): Promise<void> {
  // The two loads run side by side and both must succeed: if either rejects, this function rejects
  // as well, and neither the event is logged nor the dialog queued.
  await Promise.all([service.loadDailyMissions({ showLoading: true }), service.loadMilestones({ showLoading: true })]);
  // Logged once the data is there, just before queueing, and not awaited.
  void logEvent('show_7_days_carnival_popup');
  // The dialog gets the same service that was just loaded. The function completes once the dialog
  // is queued, without waiting for it to be closed.
  dialogQueue().enqueue(<CarnivalDialog service={service} />);
}
