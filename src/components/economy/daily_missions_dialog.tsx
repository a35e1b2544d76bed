// The daily missions dialog: the hourly mission with its countdown or its "collect" button, and under it
// the daily missions as a vertical timeline, each collected after a rewarded ad. It follows the service's
// rows and, while a daily row is claimable, the ad countdown; it closes only by its close button.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { isJapaneseLocale, texts } from '../../l10n';
import { AdManager } from '../../services/ads/ad_manager';
import { logEvent } from '../../services/analytics/events';
import {
  type DailyMissionItem,
  DailyMissionService,
  formatIntervalCountdown,
} from '../../services/economy/daily_mission_service';
import { AdNotReadyNotice } from '../ad_not_ready_notice';
import { BevelButton } from '../buttons/bevel_button';
import { openDialog } from '../dialogs/open_dialog';
import { TitledDialog } from '../dialogs/titled_dialog';
import { appFontFamily, fontFamilyCss } from '../fonts';
import { OutlinedText } from '../outlined_text';
import styles from './daily_missions_dialog.module.css';
import { economyAssets } from './economy_assets';

/**
 * Draws what `DailyMissionService` holds and sends each press back to it as the mission's code;
 * the components keep no state of their own. `openDailyMissions` loads first and opens second, so
 * the dialog starts from the loaded rows. The dialog splits them by type, and its effect starts
 * the hourly countdown in the service, which `HourlyRow` then reads. The ad countdown comes from
 * `AdManager` and reaches the daily rows as a plain prop.
 */
const timelineColor = '#3a8de0';
const buttonColors = { faceColor: '#29b6f6', edgeColor: '#0277bd' } as const;
const buttonLabel = { color: '#fff', fontSize: 18, fontWeight: 700 } as const;

function GemAmount({ gems }: { gems: number }) {
  return (
    <>
      {economyAssets.gemStone.svg({ width: 30 })}
      <span className={styles.gems} style={{ fontFamily: fontFamilyCss(appFontFamily('Digitalt')) }}>
        <span style={{ fontSize: 20 }}>x</span>
        <span style={{ fontSize: 18 }}> </span>
        <span style={{ fontSize: 30 }}>{gems}</span>
      </span>
    </>
  );
}

/**
 * An observer of its own because it reads the running countdown: a tick redraws this row and not
 * the dialog around it, which would otherwise run its effect on the way.
 */
const HourlyRow = observer(function HourlyRow({
  row,
  service,
}: {
  row: DailyMissionItem;
  service: DailyMissionService;
}) {
  // Read once for both the enabled state and the label, so the button cannot offer "collect" while
  // it is disabled.
  const ready = service.intervalReady;
  return (
    <div className={styles.hourly} data-testid="mission-hourly">
      <GemAmount gems={row.gems} />
      <span className={styles.free} />
      <BevelButton
        {...buttonColors}
        width={120}
        height={42}
        enabled={ready}
        label={ready ? texts().missionCollect : formatIntervalCountdown(service.intervalCountdown)}
        labelStyle={buttonLabel}
        onTap={() => service.selectMission(row.code ?? '')}
      />
    </div>
  );
});

/**
 * `done` and `claimable` are separate on purpose. A done row shows the claimed text in place of
 * its button, whatever `claimable` says; a row that is neither keeps its button, but disabled.
 */
export interface DailyMissionRowProps {
  first: boolean;
  last: boolean;
  claimable: boolean;
  /**
   * Below 1 the button reads as free, otherwise it shows this number. The dialog passes 0 for a
   * row that cannot be claimed, so such a row never counts down.
   */
  adCountdown: number;
  done: boolean;
  row: DailyMissionItem;
  onTap: () => void;
}

/** One step of the timeline: its line halves join the rows above and below, its dot marks a claim left. */
export function DailyMissionRow({ first, last, claimable, adCountdown, done, row, onTap }: DailyMissionRowProps) {
  // Each row but the first draws the connector above itself, so three rows get two connectors. The
  // outer line halves are painted white instead of being left out: the top half of the first row
  // and the bottom half of the last. A single row has both white.
  return (
    <>
      {first ? null : <div className={styles.connector} />}
      <div className={styles.row} data-testid="mission-daily" data-code={row.code ?? ''}>
        <div className={styles.timeline}>
          <div className={styles.lineTop} style={{ background: first ? '#fff' : timelineColor }} />
          <div className={styles.lineBottom} style={{ background: last ? '#fff' : timelineColor }} />
          <div className={styles.node} style={{ background: timelineColor }}>
            {claimable ? <div className={styles.dot} /> : null}
          </div>
        </div>
        <div className={styles.panel}>
          <GemAmount gems={row.gems} />
          <span className={styles.free} />
          {done ? (
            <OutlinedText
              text={texts().missionClaimed}
              fontSize={18}
              fillColor="#fff"
              outlineColor="#0b3d7a"
              outlineWidth={3}
              className={styles.claimed}
            />
          ) : (
            <BevelButton
              {...buttonColors}
              height={42}
              padding="4px 14px"
              enabled={claimable}
              label={adCountdown < 1 ? texts().missionFree : texts().missionAdCountdown(adCountdown)}
              labelStyle={buttonLabel}
              onTap={onTap}
            />
          )}
        </div>
      </div>
    </>
  );
}

export interface DailyMissionsDialogProps {
  onClose: () => void;
  service?: DailyMissionService;
  /**
   * Also handed to the notice in the footer, so the notice and the row buttons follow the same
   * countdown.
   */
  manager?: AdManager;
}

export const DailyMissionsDialog = observer(function DailyMissionsDialog({
  onClose,
  service = DailyMissionService.instance,
  manager = AdManager.instance,
}: DailyMissionsDialogProps) {
  const rows = service.rows;
  // Only the first interval mission is shown. Rows whose type is neither 'interval' nor 'daily'
  // are not drawn.
  const hourly = rows.find((row) => row.type === 'interval');
  const daily = rows.filter((row) => row.type === 'daily');
  const anyClaimable = daily.some((row) => row.claimable);
  // MobX tracks what a render reads, so without a claimable daily row the dialog does not
  // subscribe to the ad countdown here and its ticks cause no rebuild. With one, a step from 5 to
  // 4 redraws the dialog and runs the effect below again.
  const adCountdown = anyClaimable ? manager.notReadyCountdown : 0;
  // Null both when there is no hourly mission and when it has no claim time; the service receives
  // that null as it is.
  const nextClaimAt = hourly?.nextClaimAt ?? null;

  // Every build logs the view and (re)starts the hourly countdown; a running one is left as it is.
  // biome-ignore lint/correctness/useExhaustiveDependencies: rebuilt on the rows and the ad countdown on purpose
  useEffect(() => {
    // Not awaited, so logging does not hold up the countdown started on the next line.
    void logEvent('show_missions');
    service.startIntervalCountdown(nextClaimAt);
  }, [rows, adCountdown, nextClaimAt, service]);

  // The Japanese title gets a smaller font and narrower insets than the others.
  const japanese = isJapaneseLocale();
  return (
    <TitledDialog
      title={texts().dailyMissionsTitle}
      onClose={onClose}
      maxWidth={350}
      titleFontSize={japanese ? 21 : 24}
      titleInset={japanese ? { side: 12, spacerLeft: 9 } : { side: 24, spacerLeft: 26.5 }}
      contentPadding="18px 0"
      footer={<AdNotReadyNotice textColor="#ffe24a" manager={manager} />}
    >
      <div className={styles.content} data-testid="daily-missions-dialog" lang={japanese ? 'ja' : 'en'}>
        {hourly ? <HourlyRow row={hourly} service={service} /> : null}
        <div className={styles.gap} />
        {daily.map((row, index) => (
          <DailyMissionRow
            key={row.id || index}
            first={index === 0}
            last={index === daily.length - 1}
            claimable={row.claimable}
            adCountdown={row.claimable ? manager.notReadyCountdown : 0}
            done={row.claimedCount === row.maxClaimableCount}
            row={row}
            onTap={() => service.selectMission(row.code ?? '')}
          />
        ))}
      </div>
    </TitledDialog>
  );
});

/** The home's daily missions button: loads the missions, then shows the dialog over a dark veil. */
export async function openDailyMissions(service: DailyMissionService = DailyMissionService.instance): Promise<void> {
  // Logged before the load, so the press is counted even when loading fails.
  void logEvent('open_daily_mission');
  // The dialog has to wait for this. If the load rejects, no dialog opens and the caller gets the
  // rejection.
  await service.loadMissions();
  // The dialog gets the same service that was just loaded; without the prop it would fall back to
  // the shared instance. The returned promise settles only after `openDialog` does.
  await openDialog((close) => <DailyMissionsDialog onClose={() => close()} service={service} />, {
    barrierDismissible: false,
    barrierColor: 'rgba(0, 0, 0, 0.87)',
  });
}
