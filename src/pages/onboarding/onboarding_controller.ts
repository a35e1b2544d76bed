// The profile questions of a new user: a nickname, a gender and an age range, one page each. Continue is
// enabled only while the current answer is valid; the answers are saved to the profile, then the reveal
// covers the screen and the app goes to the tab shell.
import { isAxiosError } from 'axios';
import { action, makeObservable, observable, observableShallow, reaction } from 'mobx';
import { appLocalizationsEnglish, appLocalizationsJapanese, isJapaneseLocale } from '../../l10n';
import { type GenderType, OnboardingStep } from '../../models/enums';
import { type AgeRangeModel, ProfileUpdateModel } from '../../models/user_profile_model';
import { BaseController } from '../../navigation/base_controller';
import { goToMainTabs } from '../../navigation/navigator';
import { coverRevealOverlay } from '../../navigation/reveal_overlay_state';
import { showErrorToast } from '../../navigation/toast_service';
import { reportError } from '../../services/analytics/error_reports';
import { logEvent } from '../../services/analytics/events';
import { apiErrorMessage } from '../../services/api/api_errors';
import { currentApiClient } from '../../services/api/http_client_service';
import { submitProfileUpdate } from '../../services/auth/profile_service';
import { PreferencesService } from '../../services/storage/preferences_service';

export const stepMoveDelayMs = 300;
export const pageAnimationMs = 300;
export const nicknameMaxLength = 50;

/** The text of a one-line field, observable so the page and the step check follow it. */
export class TextFieldState {
  text = '';

  constructor() {
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text.slice(0, nicknameMaxLength);
  }

  clear(): void {
    this.text = '';
  }
}

/** The focus of a field: the page attaches its input; the controller asks for or drops the focus. */
export class FocusHandle {
  private element: HTMLElement | null = null;

  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  /** Closes the keyboard. */
  unfocus(): void {
    this.element?.blur();
  }
}

/** The pager's page and how long the move to it takes; the page draws the move. */
export class PagerState {
  page = 0;
  durationMs = 0;

  constructor() {
    makeObservable(this, { page: observable, durationMs: observable, animateToPage: action });
  }

  animateToPage(page: number, durationMs: number): void {
    this.page = page;
    this.durationMs = durationMs;
  }
}

export interface OnboardingDependencies {
  fetchAgeRanges(): Promise<AgeRangeModel[]>;
  submitProfile(update: ProfileUpdateModel): Promise<unknown>;
  logEvent(name: string): void;
  setOnboarded(value: boolean): void;
  coverRevealOverlay(): Promise<void>;
  goToMainTabs(): void;
  showErrorToast(message: string): void;
  isJapaneseLocale(): boolean;
}

export function defaultOnboardingDependencies(): OnboardingDependencies {
  return {
    fetchAgeRanges: async () => (await currentApiClient().fetchAgeRanges()).ageRange,
    submitProfile: (update) => submitProfileUpdate(update),
    logEvent: (name) => void logEvent(name),
    setOnboarded: (value) => PreferencesService.instance.setBool('onboarded', value),
    coverRevealOverlay,
    goToMainTabs: () => void goToMainTabs(),
    showErrorToast,
    isJapaneseLocale,
  };
}

/** A failed request of the HTTP client; anything else is not the network's or the back end's doing. */
function isRequestFailure(error: unknown): boolean {
  return isAxiosError(error);
}

export class OnboardingController extends BaseController {
  readonly nicknameField = new TextFieldState();
  readonly nicknameFocus = new FocusHandle();
  gender: GenderType | null = null;
  ageRanges: AgeRangeModel[] = [];
  selectedAgeIndex = 0;
  isStepValid = false;
  readonly pageController = new PagerState();
  readonly steps: readonly OnboardingStep[] = [OnboardingStep.step1, OnboardingStep.step2, OnboardingStep.step3];
  currentStep = 0;
  /** A step change is on its way (Continue and back are ignored meanwhile, so a quick second tap skips nothing). */
  moving = false;
  /** The answers are being saved (a second tap sends nothing more). */
  submitting = false;

  private readonly disposers: (() => void)[] = [];
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly deps: OnboardingDependencies = defaultOnboardingDependencies()) {
    super();
    makeObservable(this, {
      gender: observable,
      ageRanges: observableShallow,
      selectedAgeIndex: observable,
      isStepValid: observable,
      currentStep: observable,
      moving: observable,
      submitting: observable,
      setGender: action,
      setAgeRanges: action,
      setSelectedAgeIndex: action,
      validateStep: action,
      moveStep: action,
    });
  }

  override onInit(): void {
    this.disposers.push(
      reaction(
        () => [this.nicknameField.text, this.gender, this.selectedAgeIndex],
        () => this.validateStep(),
      ),
      reaction(
        () => this.currentStep,
        (step) => {
          this.pageController.animateToPage(step, pageAnimationMs);
          this.validateStep();
        },
      ),
    );
    // The pre-filled name follows the app locale (as the fonts do), not the texts in use.
    const defaults = this.deps.isJapaneseLocale() ? appLocalizationsJapanese : appLocalizationsEnglish;
    this.nicknameField.setText(defaults.onboardingDefaultNickname);
    this.setGender('male');
    this.validateStep();
    this.loadAgeRanges().catch((error: unknown) => this.reportUnexpected(error));
  }

  get currentStepKind(): OnboardingStep {
    return this.steps[this.currentStep];
  }

  setGender(gender: GenderType | null): void {
    this.gender = gender;
  }

  setAgeRanges(ranges: AgeRangeModel[]): void {
    this.ageRanges = ranges;
  }

  setSelectedAgeIndex(index: number): void {
    this.selectedAgeIndex = index;
  }

  async loadAgeRanges(): Promise<void> {
    try {
      const ranges = await this.deps.fetchAgeRanges();
      if (!this.closed) this.setAgeRanges(ranges);
    } catch (error) {
      if (!isRequestFailure(error)) throw error;
      this.deps.showErrorToast(apiErrorMessage(error));
    }
  }

  validateStep(): void {
    switch (this.currentStepKind) {
      case OnboardingStep.step1:
        this.isStepValid = this.nicknameField.text.trim() !== '';
        break;
      case OnboardingStep.step2:
        this.isStepValid = this.gender !== null;
        break;
      default:
        this.isStepValid = true;
    }
  }

  /** The Continue button. */
  async next(): Promise<void> {
    if (!this.isStepValid || this.moving || this.submitting) return;
    this.deps.logEvent(`onboarding_next_step_${this.currentStep + 1}`);
    const nextIndex = this.currentStep + 1;
    const hasNext = nextIndex < this.steps.length;
    if (hasNext && (this.steps[nextIndex] !== OnboardingStep.step3 || this.ageRanges.length > 0)) {
      this.nicknameFocus.unfocus();
      this.moveAfterDelay(1);
      return;
    }
    await this.submitProfile();
  }

  /** The back arrow. */
  back(): void {
    if (this.currentStep === 0 || this.moving || this.submitting) return;
    this.nicknameFocus.unfocus();
    this.moveAfterDelay(-1);
  }

  async submitProfile(): Promise<void> {
    if (!this.isStepValid || this.submitting) return;
    const ageRange = this.ageRanges.length > 0 ? this.ageRanges[this.selectedAgeIndex] : undefined;
    const update = new ProfileUpdateModel({
      fullName: this.nicknameField.text.trim(),
      gender: this.gender,
      ageRangeType: ageRange?.type ?? null,
    });
    this.setSubmitting(true);
    try {
      await this.deps.submitProfile(update);
    } catch (error) {
      this.setSubmitting(false);
      if (!isRequestFailure(error)) throw error;
      this.deps.showErrorToast(apiErrorMessage(error));
      return;
    }
    this.deps.setOnboarded(false);
    await this.deps.coverRevealOverlay();
    this.deps.goToMainTabs();
  }

  override onClose(): void {
    for (const dispose of this.disposers.splice(0)) dispose();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.nicknameFocus.attach(null);
  }

  moveStep(by: number): void {
    this.moving = false;
    const target = this.currentStep + by;
    if (target >= 0 && target < this.steps.length) this.currentStep = target;
  }

  private setSubmitting(value: boolean): void {
    action(() => {
      this.submitting = value;
    })();
  }

  private moveAfterDelay(by: number): void {
    action(() => {
      this.moving = true;
    })();
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.moveStep(by);
    }, stepMoveDelayMs);
    this.timers.add(timer);
  }

  /** What the screen's handlers do with a failure that is not a request's. */
  reportUnexpected(error: unknown): void {
    reportError(error, null, [], 'onboarding_failed');
  }
}
