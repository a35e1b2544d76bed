// The piggy bank button of the home and the chat: the piggy in a round frame over a bar with the saved gems
// against the threshold. When gems reach the bank it counts up, pulses and lets a gem rise; when the
// saved gems reach the threshold exactly it shows a badge and opens the full dialog.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { isJapaneseLocale, texts } from '../../l10n';
import { isDialogOpen } from '../../navigation/dialog_queue';
import { openRoute } from '../../navigation/navigator';
import { reportError } from '../../services/analytics/error_reports';
import { logEvent } from '../../services/analytics/events';
import {
  PiggyBankService,
  piggyBankUpdateNotifier,
  ReceivedGemsPiggyNotifier,
} from '../../services/economy/piggy_bank_service';
import { ExclamationBadge } from '../attention/exclamation_badge';
import { PressableScale } from '../buttons/pressable_scale';
import { appFontFamily, fontFamilyCss } from '../fonts';
import { economyAssets } from './economy_assets';
import { showPiggyBankFullDialog } from './piggy_bank_full_dialog';
import styles from './piggy_bank_indicator.module.css';

/** Length of the count-up and of the rising gem. */
export const piggyGainMs = 600;
/** Length of one shrink or grow of the piggy's pulse. */
const pulseStepMs = 200;
/** Pulses after a gain: one per gem received, at most this many. */
export const maxPiggyPulses = 10;

/** How many times the piggy pulses after a change of the saved gems from `from` to `to`. */
export function piggyPulses(from: number, to: number): number {
  return Math.min(maxPiggyPulses, Math.max(1, to - from));
}

/** The piggy bank page, from a tap on a piggy bank button. */
export function openPiggyBank(): void {
  void logEvent('open_piggy_bank');
  openRoute('/piggy_bank').catch((error: unknown) => reportError(error, null, [], 'open_route_failed'));
}

export interface PiggyBankIndicatorProps {
  onTap: () => void;
  savedGems: number;
  threshold: number;
  visible: boolean;
  service?: PiggyBankService;
}

export function PiggyBankIndicator({
  onTap,
  savedGems,
  threshold,
  visible,
  service = PiggyBankService.instance,
}: PiggyBankIndicatorProps) {
  const [displayed, setDisplayed] = useState(savedGems);
  const [count, setCount] = useState(savedGems);
  const [gainRun, setGainRun] = useState(0);
  const [showGem, setShowGem] = useState(false);
  const [pulse, setPulse] = useState({ run: 0, times: 0 });
  // The latest values for the listeners, which live as long as the view.
  const latest = useRef({ displayed, threshold });
  latest.current = { displayed, threshold };

  useEffect(() => {
    const timers = new Set<ReturnType<typeof setTimeout>>();
    let frame = 0;
    const after = (ms: number, work: () => void) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        work();
      }, ms);
      timers.add(timer);
    };

    const animateTo = (target: number) => {
      const from = latest.current.displayed;
      if (target === from) return;
      if (target === latest.current.threshold && !isDialogOpen()) {
        showPiggyBankFullDialog().catch((error: unknown) => reportError(error, null, [], 'piggy_full_dialog_failed'));
      }
      cancelAnimationFrame(frame);
      const started = performance.now();
      const step = () => {
        const t = Math.min(1, (performance.now() - started) / piggyGainMs);
        setCount(Math.round(from + (target - from) * t));
        if (t < 1) frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
      after(piggyGainMs, () => {
        setCount(target);
        setDisplayed(target);
        latest.current = { ...latest.current, displayed: target };
      });
      setPulse((current) => ({ run: current.run + 1, times: piggyPulses(from, target) }));
    };

    const gain = () => {
      setGainRun((run) => run + 1);
      setShowGem(true);
      after(piggyGainMs, () => setShowGem(false));
    };

    const received = new ReceivedGemsPiggyNotifier(service);
    const stopReceived = received.listen(() => {
      if (!service.animateHeaderGains) return;
      animateTo(service.savedGems);
      gain();
    });
    const stopUpdates = piggyBankUpdateNotifier().listen(() => {
      animateTo(service.savedGems);
      gain();
    });
    return () => {
      stopReceived();
      stopUpdates();
      received.dispose();
      cancelAnimationFrame(frame);
      for (const timer of timers) clearTimeout(timer);
    };
  }, [service]);

  if (!visible) return null;
  const full = displayed === threshold;
  const fill = threshold > 0 ? displayed / threshold : 0;
  const japanese = isJapaneseLocale();
  return (
    <PressableScale onTap={onTap} label={texts().a11yPiggyBank} className={styles.indicator}>
      <span className={styles.frame} data-testid="piggy-bank-indicator" data-displayed={displayed}>
        <span
          key={pulse.run}
          className={pulse.run > 0 ? styles.pulsing : undefined}
          style={{ animationIterationCount: pulse.times * 2, animationDuration: `${pulseStepMs}ms` }}
        >
          {economyAssets.piggyBank.image({ width: 30, height: 30 })}
        </span>
      </span>
      <span className={styles.bar} style={{ height: japanese ? 16 : 14 }}>
        <span className={styles.fill} style={{ width: `${fill * 100}%` }} />
        <span
          className={styles.count}
          style={{ fontFamily: fontFamilyCss(appFontFamily('Digitalt')) }}
          data-testid="piggy-bank-count"
        >{`${count}/${threshold}`}</span>
      </span>
      {showGem ? (
        <span key={gainRun} className={styles.gem}>
          {economyAssets.gemStone.svg({ width: 15, height: 15 })}
        </span>
      ) : null}
      {full ? (
        <span className={styles.badge} data-testid="piggy-bank-badge">
          <ExclamationBadge size={18} />
        </span>
      ) : null}
    </PressableScale>
  );
}

/** The indicator as the home and the chat place it: following the piggy bank service. */
export const PiggyBankButton = observer(function PiggyBankButton({
  service = PiggyBankService.instance,
}: {
  service?: PiggyBankService;
}) {
  return (
    <PiggyBankIndicator
      onTap={openPiggyBank}
      savedGems={service.savedGems}
      threshold={service.threshold}
      visible={service.visible}
      service={service}
    />
  );
});
