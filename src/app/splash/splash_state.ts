// The splash's state and its start-up run: the progress animation, the consent and splash steps, then the
// choice of the next screen. Kept apart from the view so it can be driven by tests with fake timers.
//
// A failure that an awaited start-up step passes on stops the run without navigating. The user is not left
// at 99 % for ever: the splash then shows the failure with a retry button that runs the sequence again.
import { action, makeObservable, observable } from 'mobx';
import { canonicalLanguageCode, currentTexts } from '../../l10n';
import type { UserProfileModel } from '../../models/user_profile_model';
import { replaceRoute } from '../../navigation/navigator';
import { coverRevealOverlay } from '../../navigation/reveal_overlay_state';
import type { PackageFacts } from '../../platform/device_info';
import { getAdPacingConfig, primedTotalChatCount } from '../../services/ads/ad_pacing_config';
import { isNetworkFailure } from '../../services/api/api_errors';
import { loadProfile } from '../../services/auth/profile_service';
import { PreferencesService } from '../../services/storage/preferences_service';
import { deviceLocale } from '../device_locale';
import { packageInfo } from '../package_info';
import { reportPlatformError } from '../program_start';
import { progressCeiling, SplashProgressController } from './splash_progress';
import {
  defaultStartupServices,
  realTimers,
  requestConsentStep,
  runStartupSteps,
  type StartupServices,
  type StartupTimers,
} from './startup_sequence';

export const completeRunMs = 200;
export const completeWaitMs = 500;

/** What the splash reaches outside itself; tests replace parts of it. */
export interface SplashDependencies {
  services: StartupServices;
  timers: StartupTimers;
  preferences: () => PreferencesService;
  packageInfo: () => Promise<PackageFacts>;
  deviceLanguage: () => string;
  loadProfile: () => Promise<UserProfileModel>;
  replaceRoute: (name: string) => Promise<unknown>;
  coverRevealOverlay: () => Promise<void>;
  primedChatCount: (profile: UserProfileModel) => number;
  /** Where a failure of the awaited steps goes (the platform error hook). */
  reportFailure: (error: unknown) => void;
}

export function defaultSplashDependencies(): SplashDependencies {
  return {
    services: defaultStartupServices(),
    timers: realTimers,
    preferences: () => PreferencesService.instance,
    packageInfo,
    deviceLanguage: () => canonicalLanguageCode(deviceLocale()),
    loadProfile: () => loadProfile(),
    replaceRoute: (name) => replaceRoute(name),
    coverRevealOverlay,
    primedChatCount: (profile) =>
      primedTotalChatCount(getAdPacingConfig(profile.configuration?.config?.adsChatRate ?? null)),
    reportFailure: (error) => {
      reportPlatformError(error, error instanceof Error && error.stack ? error.stack : null);
    },
  };
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class SplashPageState {
  readonly termsAccepted: boolean;
  readonly profileUpdated: boolean;
  versionText = '';
  languageCode: string;
  progress = 0;
  dataLoaded = false;
  progressDone = false;
  /** The awaited steps failed; the splash offers to run them again. */
  startupFailed = false;
  /** The failure was the network's: the splash asks the user to check the connection. */
  failedForNetwork = false;
  /** A run of the start-up is under way (the retry button is not offered meanwhile). */
  running = false;

  private progressController: SplashProgressController | null = null;
  private disposed = false;
  private started = false;

  constructor(private readonly deps: SplashDependencies = defaultSplashDependencies()) {
    const prefs = deps.preferences();
    this.termsAccepted = prefs.getBool('termAgreement') ?? false;
    this.profileUpdated = prefs.getBool('updated_profile') ?? false;
    this.languageCode = prefs.getString('init_language_code') ?? '';
    makeObservable<SplashPageState, 'setProgress'>(this, {
      versionText: observable,
      languageCode: observable,
      progress: observable,
      dataLoaded: observable,
      progressDone: observable,
      startupFailed: observable,
      failedForNetwork: observable,
      running: observable,
      setProgress: action,
      setVersionText: action,
      setLanguageCode: action,
      setRunState: action,
      markDataLoaded: action,
      markProgressDone: action,
    });
  }

  /** Read at each draw, so it follows the device language the root view sets right after the first draw. */
  get waitingText(): string {
    return currentTexts().splashWaitingText;
  }

  /** What the splash says after a failed run, in the app language of the moment. */
  get failureText(): string {
    const texts = currentTexts();
    return this.failedForNetwork ? texts.checkInternetConnection : texts.somethingWrongHappened;
  }

  get firstOpen(): boolean {
    return !this.termsAccepted;
  }

  /** Starts the progress, then the start-up. Runs once per state. */
  initState(): void {
    if (this.started) return;
    this.started = true;
    this.initProgress();
    this.startUp();
  }

  initProgress(): void {
    this.progressController = new SplashProgressController((shown) => this.onProgressTick(shown));
    this.progressController.start();
  }

  startUp(): void {
    if (this.languageCode === '') {
      const code = this.deps.deviceLanguage();
      this.setLanguageCode(code);
      this.deps.preferences().setString('init_language_code', code);
    }
    this.deps
      .packageInfo()
      .then((info) => {
        if (!this.disposed) this.setVersionText(`v${info.version} (${info.buildNumber})`);
      })
      .catch(() => {
        // No version line then; nothing else depends on it.
      });
    requestConsentStep(this.firstOpen, this.deps.services).catch(() => {
      // The consent request swallows its failures; a failing trace changes nothing.
    });
    this.startSplashStep();
  }

  /** Runs the start-up again after a failure. */
  retry(): void {
    if (this.running || !this.startupFailed) return;
    this.startSplashStep();
  }

  private startSplashStep(): void {
    this.setRunState(true, false);
    this.deps.services
      .measure(() => this.finishStartup(), this.firstOpen ? 'first splash' : 'splash start')
      .catch((error: unknown) => {
        this.deps.reportFailure(error);
        this.setRunState(false, true, isNetworkFailure(error));
      });
  }

  async finishStartup(): Promise<void> {
    await this.runStartupSteps(this.firstOpen);
    this.setRunState(false, false);
    await this.acceptTermsAndNavigate();
    this.markDataLoaded();
    if (this.progress >= progressCeiling && !this.progressDone) await this.completeProgress();
  }

  runStartupSteps(firstOpen: boolean): Promise<void> {
    return runStartupSteps(firstOpen, this.deps.services, this.deps.timers);
  }

  async acceptTermsAndNavigate(): Promise<void> {
    let firstOpen = false;
    if (!this.termsAccepted) {
      this.deps.preferences().setBool('termAgreement', true);
      firstOpen = true;
    }
    await this.navigateNext(firstOpen);
  }

  async navigateNext(firstOpen: boolean): Promise<void> {
    if (!this.profileUpdated) {
      try {
        const profile = await this.deps.loadProfile();
        if (!profile.fullName) {
          this.navigate('/onboarding');
          return;
        }
        const prefs = this.deps.preferences();
        prefs.setBool('updated_profile', true);
        if (firstOpen) await prefs.setTotalChatCount(this.deps.primedChatCount(profile));
      } catch {
        this.navigate('/bar');
        return;
      }
    }
    await this.deps.coverRevealOverlay();
    this.navigate('/bar');
  }

  /** Replaces the splash; the promise of the new route's result is not waited for. */
  private navigate(name: string): void {
    this.deps.replaceRoute(name).catch((error: unknown) => this.deps.reportFailure(error));
  }

  async completeProgress(): Promise<void> {
    if (this.progressDone) return;
    this.markProgressDone();
    await this.progressController?.animateTo(1, completeRunMs);
    await delay(completeWaitMs);
  }

  dispose(): void {
    this.disposed = true;
    this.progressController?.dispose();
    this.progressController = null;
  }

  /** The percentage shown: the whole part of progress × 100. */
  get percentText(): string {
    return `${Math.floor(this.progress * 100 + 1e-9)}%`;
  }

  private onProgressTick(shown: number): void {
    this.setProgress(shown);
    if (shown >= progressCeiling && this.dataLoaded && !this.progressDone) {
      this.completeProgress().catch(() => {});
    }
  }

  private setProgress(value: number): void {
    this.progress = value;
  }

  setVersionText(text: string): void {
    this.versionText = text;
  }

  setLanguageCode(code: string): void {
    this.languageCode = code;
  }

  setRunState(running: boolean, failed: boolean, forNetwork = false): void {
    this.running = running;
    this.startupFailed = failed;
    this.failedForNetwork = forNetwork;
  }

  markDataLoaded(): void {
    this.dataLoaded = true;
  }

  markProgressDone(): void {
    this.progressDone = true;
  }
}
