// Rewarded advertisements of the ad network. The app talks to the network only through this interface:
// set-up, readiness, load, show, and one listener with the network's eight callbacks.
//
// The web build has no ad network, so its implementation is our own stand-in: a load succeeds after a
// short wait, and showing puts a plain full-screen overlay over the page with a countdown. The close
// button only works once the countdown has run out; closing then reports the reward, as a network does
// for a fully watched ad, and the ad is hidden.
import { currentTexts } from '../l10n/locale';
import { RecordingLog } from './recording_log';

/** What the network tells about one advertisement in each callback. */
export interface AdInfo {
  readonly adUnitId: string;
  readonly networkName: string;
  /** In US dollars. */
  readonly revenue: number;
  readonly creativeId: string | null;
  readonly dspName: string | null;
  /** The placement text given when the ad was shown; null before that. */
  readonly placement: string | null;
}

/** A failure of the network; negative codes exist. */
export interface AdError {
  readonly code: number;
  readonly message: string;
}

export interface AdReward {
  readonly label: string;
  readonly amount: number;
}

export interface RewardedAdListener {
  onLoaded(ad: AdInfo): void;
  onLoadFailed(adUnitId: string, error: AdError): void;
  onClicked(ad: AdInfo): void;
  onRevenuePaid(ad: AdInfo): void;
  onDisplayed(ad: AdInfo): void;
  onDisplayFailed(ad: AdInfo, error: AdError): void;
  onHidden(ad: AdInfo): void;
  onRewardReceived(ad: AdInfo, reward: AdReward): void;
}

export interface RewardedAdsPlatform {
  setVerboseLogging(enabled: boolean): void;
  setTermsAndPrivacyPolicyFlowEnabled(enabled: boolean): void;
  setPrivacyPolicyUrl(url: string): void;
  /** Starts the network's SDK with the app's key. */
  initialize(sdkKey: string): Promise<void>;
  /** Whether the unit has an ad ready; null when the SDK gives no answer. */
  isRewardedAdReady(adUnitId: string): Promise<boolean | null>;
  /** Asks for a load; the answer comes through the listener (loaded or load failed). */
  loadRewardedAd(adUnitId: string): void;
  /** Shows the unit's ready ad; the outcome comes through the listener. */
  showRewardedAd(adUnitId: string, placement: string | null, customData: string | null): void;
  /** Installs the one listener (null removes it). */
  setRewardedAdListener(listener: RewardedAdListener | null): void;
}

/** Codes of the web stand-in's failures (the shapes of a network's codes: negative for the SDK's own). */
export const webAdErrorCodes = Object.freeze({ notInitialized: -5601, noAdReady: -24, alreadyShowing: -23 });

export interface WebRewardedAdsOptions {
  /** How long a load takes. */
  loadDelayMs?: number;
  /** Seconds the user watches before the ad can be closed. */
  watchSeconds?: number;
  /** Revenue reported for each impression, in US dollars. */
  revenue?: number;
  /** Where the overlay goes (the page's document by default). */
  document?: Document;
}

export interface WebRewardedAds extends RewardedAdsPlatform {
  readonly debugLog: RecordingLog;
}

type UnitState = 'idle' | 'loading' | 'ready' | 'showing';

export function createWebRewardedAds(options: WebRewardedAdsOptions = {}): WebRewardedAds {
  const loadDelayMs = options.loadDelayMs ?? 600;
  const watchSeconds = options.watchSeconds ?? 5;
  const revenue = options.revenue ?? 0.012;
  const debugLog = new RecordingLog();
  const units = new Map<string, UnitState>();
  let listener: RewardedAdListener | null = null;
  let initialized = false;
  let creativeCount = 0;

  const adFor = (adUnitId: string, placement: string | null): AdInfo => ({
    adUnitId,
    networkName: 'Simulated network',
    revenue,
    creativeId: `simulated-${creativeCount}`,
    dspName: null,
    placement,
  });

  return {
    debugLog,
    setVerboseLogging: (enabled) => debugLog.add('setVerboseLogging', { enabled }),
    setTermsAndPrivacyPolicyFlowEnabled: (enabled) => debugLog.add('setTermsAndPrivacyPolicyFlowEnabled', { enabled }),
    setPrivacyPolicyUrl: (url) => debugLog.add('setPrivacyPolicyUrl', { url }),
    initialize: async (sdkKey) => {
      // The key is a secret: only whether one was given is kept.
      debugLog.add('initialize', { withKey: sdkKey !== '' });
      initialized = true;
    },
    isRewardedAdReady: async (adUnitId) => units.get(adUnitId) === 'ready',
    loadRewardedAd: (adUnitId) => {
      debugLog.add('loadRewardedAd', { adUnitId });
      const state = units.get(adUnitId) ?? 'idle';
      if (state !== 'idle') return;
      if (!initialized) {
        queueMicrotask(() =>
          listener?.onLoadFailed(adUnitId, { code: webAdErrorCodes.notInitialized, message: 'SDK not initialized' }),
        );
        return;
      }
      units.set(adUnitId, 'loading');
      setTimeout(() => {
        if (units.get(adUnitId) !== 'loading') return;
        units.set(adUnitId, 'ready');
        creativeCount += 1;
        listener?.onLoaded(adFor(adUnitId, null));
      }, loadDelayMs);
    },
    showRewardedAd: (adUnitId, placement, customData) => {
      debugLog.add('showRewardedAd', { adUnitId, placement, customData });
      const ad = adFor(adUnitId, placement);
      const state = units.get(adUnitId) ?? 'idle';
      if (state !== 'ready') {
        const error =
          state === 'showing'
            ? { code: webAdErrorCodes.alreadyShowing, message: 'An ad is already showing' }
            : { code: webAdErrorCodes.noAdReady, message: 'No ad ready' };
        queueMicrotask(() => listener?.onDisplayFailed(ad, error));
        return;
      }
      const doc = options.document ?? globalThis.document;
      if (!doc) {
        units.set(adUnitId, 'idle');
        queueMicrotask(() => listener?.onDisplayFailed(ad, { code: -1, message: 'No page to show the ad on' }));
        return;
      }
      units.set(adUnitId, 'showing');
      showSimulatedRewardedAd(doc, watchSeconds, {
        displayed: () => {
          listener?.onDisplayed(ad);
          listener?.onRevenuePaid(ad);
        },
        clicked: () => listener?.onClicked(ad),
        closed: (earned) => {
          units.set(adUnitId, 'idle');
          if (earned) listener?.onRewardReceived(ad, { label: 'reward', amount: 1 });
          listener?.onHidden(ad);
        },
      });
    },
    setRewardedAdListener: (next) => {
      listener = next;
    },
  };
}

interface OverlayEvents {
  displayed(): void;
  clicked(): void;
  /** Called once, when the overlay is removed; `earned` when the countdown had run out. */
  closed(earned: boolean): void;
}

/**
 * The simulated full-screen ad: a label, a countdown and a close button that is disabled until the
 * countdown reaches 0. Plain DOM so that it works over any screen without the app's view tree.
 */
export function showSimulatedRewardedAd(doc: Document, watchSeconds: number, events: OverlayEvents): void {
  const texts = currentTexts();
  const overlay = doc.createElement('div');
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', texts.simulatedAdLabel);
  overlay.dataset.testid = 'simulated-rewarded-ad';
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '24px',
    background: 'linear-gradient(160deg, #1d2b64, #6b2f8f)',
    color: '#fff',
    fontFamily: 'sans-serif',
    textAlign: 'center',
    // A quick second tap on the button that opened the ad lands here; it must not select the ad's words.
    userSelect: 'none',
    webkitUserSelect: 'none',
  });

  const label = doc.createElement('div');
  label.textContent = texts.simulatedAdLabel;
  Object.assign(label.style, { fontSize: '28px', fontWeight: 'bold' });

  const countdown = doc.createElement('div');
  countdown.dataset.testid = 'simulated-ad-countdown';
  countdown.setAttribute('aria-live', 'polite');
  countdown.style.fontSize = '18px';

  const learnMore = doc.createElement('button');
  learnMore.type = 'button';
  learnMore.textContent = texts.simulatedAdLearnMore;
  Object.assign(learnMore.style, { padding: '10px 24px', borderRadius: '20px', border: 'none', fontSize: '16px' });

  const close = doc.createElement('button');
  close.type = 'button';
  close.textContent = '✕';
  close.setAttribute('aria-label', texts.simulatedAdClose);
  close.dataset.testid = 'simulated-ad-close';
  Object.assign(close.style, {
    position: 'absolute',
    top: '16px',
    right: '16px',
    width: '36px',
    height: '36px',
    borderRadius: '18px',
    border: '1px solid #fff8',
    background: '#0006',
    color: '#fff',
    fontSize: '18px',
  });

  let left = Math.max(0, Math.floor(watchSeconds));
  let done = false;
  const render = () => {
    countdown.textContent = left > 0 ? texts.simulatedAdRewardIn(left) : texts.simulatedAdRewardReady;
    close.disabled = left > 0;
    close.style.opacity = left > 0 ? '0.35' : '1';
  };
  const timer = setInterval(() => {
    if (left > 0) left -= 1;
    render();
    if (left === 0) clearInterval(timer);
  }, 1000);

  close.addEventListener('click', () => {
    // Before the countdown ends the ad cannot be closed; after it, one close reports one reward.
    if (done || left > 0) return;
    done = true;
    clearInterval(timer);
    overlay.remove();
    events.closed(true);
  });
  learnMore.addEventListener('click', () => {
    if (!done) events.clicked();
  });

  render();
  overlay.append(close, label, countdown, learnMore);
  doc.body.append(overlay);
  events.displayed();
}
