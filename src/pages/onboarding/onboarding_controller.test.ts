/*
 * Drives the onboarding controller through its questions with recording fakes in place of the
 * network, preferences and navigation. The harness builds and initialises a controller, and each
 * fake writes to a list that the test then compares. Fake timers stand in for the step delay, so a
 * test has to advance them before it can see a page change.
 */
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AgeRangeModel, type ProfileUpdateModel } from '../../models/user_profile_model';
import { createTestContext } from '../../test_support/app_context';
import { OnboardingController, type OnboardingDependencies, stepMoveDelayMs } from './onboarding_controller';

/**
 * What a test can look at: the controller plus the records its fakes fill in.
 */
interface Harness {
  controller: OnboardingController;
  events: string[];
  submitted: ProfileUpdateModel[];
  toasts: string[];
  /**
   * Holds the steps after a successful save in one list, so that their sequence can be compared
   * and not just their presence.
   */
  order: string[];
  deps: OnboardingDependencies;
}

const ranges = [new AgeRangeModel('UNDER_18', 'Under 18'), new AgeRangeModel('AGE_18_24', '18-24')];

function harness(
  options: { japanese?: boolean; ranges?: AgeRangeModel[] | Error; submitFails?: unknown } = {},
): Harness {
  createTestContext();
  // The fakes close over this object, so it has to exist before they do; the controller and
  // dependencies are filled in below, before anything reads them.
  const h: Harness = {
    events: [],
    submitted: [],
    toasts: [],
    order: [],
    controller: undefined as unknown as OnboardingController,
    deps: undefined as unknown as OnboardingDependencies,
  };
  h.deps = {
    fetchAgeRanges: async () => {
      // An empty list is not nullish, so passing [] really means no age ranges, while leaving the
      // option out gives the two defaults.
      const value = options.ranges ?? ranges;
      if (value instanceof Error) throw value;
      return value;
    },
    submitProfile: async (update) => {
      // Recorded before the possible throw, so failed attempts count too.
      h.submitted.push(update);
      if (options.submitFails) throw options.submitFails;
    },
    logEvent: (name) => h.events.push(name),
    setOnboarded: (value) => h.order.push(`onboarded ${value}`),
    coverRevealOverlay: async () => {
      h.order.push('cover');
    },
    goToMainTabs: () => h.order.push('/bar'),
    showErrorToast: (message) => h.toasts.push(message),
    isJapaneseLocale: () => options.japanese ?? false,
  };
  h.controller = new OnboardingController(h.deps);
  // Starts the age range load without waiting for it, which is why tests advance the timers by 0
  // to let it settle.
  h.controller.onInit();
  return h;
}

function networkError(): AxiosError {
  // An Axios error counts as a request failure in the controller, which answers it with a toast
  // instead of rethrowing it.
  return new AxiosError('Network Error', 'ERR_NETWORK');
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('OnboardingController', () => {
  it.each([
    [false, 'John Doe'],
    [true, '山田 太郎'],
  ])('opens (Japanese locale %s) with %s, male chosen and Continue enabled', async (japanese, name) => {
    const h = harness({ japanese });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.controller.nicknameField.text).toBe(name);
    expect(h.controller.gender).toBe('male');
    expect(h.controller.isStepValid).toBe(true);
    expect(h.controller.ageRanges).toEqual(ranges);
  });

  it.each([
    ['', false],
    ['   ', false],
    [' Ann ', true],
  ])('a nickname of %j makes the step valid: %s', (text, valid) => {
    const h = harness();
    // The reaction set up in onInit runs synchronously after the text changes, so validity can be
    // read right away.
    h.controller.nicknameField.setText(text);
    expect(h.controller.isStepValid).toBe(valid);
  });

  it('Continue while invalid does nothing; a valid one logs and moves 300 ms later, once per tap', async () => {
    const h = harness();
    await vi.advanceTimersByTimeAsync(0);
    h.controller.nicknameField.setText(' ');
    await h.controller.next();
    expect(h.events).toEqual([]);

    h.controller.nicknameField.setText('Ann');
    await h.controller.next();
    // A quick second tap does not skip the gender page.
    await h.controller.next();
    // The second tap finds a move already under way and returns before logging, so one event is
    // recorded.
    expect(h.events).toEqual(['onboarding_next_step_1']);
    // Stops at 299 ms, where the step must still be 0; the next millisecond completes the delay.
    await vi.advanceTimersByTimeAsync(stepMoveDelayMs - 1);
    expect(h.controller.currentStep).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.controller.currentStep).toBe(1);
    expect(h.controller.pageController.page).toBe(1);

    h.controller.back();
    await vi.advanceTimersByTimeAsync(stepMoveDelayMs);
    expect(h.controller.currentStep).toBe(0);
    // The back arrow does nothing on the first page.
    h.controller.back();
    await vi.advanceTimersByTimeAsync(stepMoveDelayMs);
    expect(h.controller.currentStep).toBe(0);
  });

  it('submits the trimmed name, the gender and the first age range, then covers and goes to the tab shell', async () => {
    const h = harness();
    await vi.advanceTimersByTimeAsync(0);
    h.controller.nicknameField.setText('  Ann Lee ');
    // Two moves lead from step 0 to step 2. There the next index, 3, equals the number of steps,
    // so another Continue submits.
    for (let step = 0; step < 2; step += 1) {
      await h.controller.next();
      await vi.advanceTimersByTimeAsync(stepMoveDelayMs);
    }
    expect(h.controller.currentStep).toBe(2);
    await h.controller.next();
    expect(h.events).toEqual(['onboarding_next_step_1', 'onboarding_next_step_2', 'onboarding_next_step_3']);
    expect(h.submitted.map((update) => [update.fullName, update.gender, update.ageRangeType])).toEqual([
      ['Ann Lee', 'male', 'UNDER_18'],
    ]);
    // The flag is written only after the save succeeds, and the cover is awaited before
    // navigation, so the tab shell opens behind it.
    expect(h.order).toEqual(['onboarded false', 'cover', '/bar']);
  });

  it('without age ranges, Continue on the gender page submits with no age range', async () => {
    // The failed load leaves the list empty, so Continue at step 1 submits instead of moving to an
    // age page with nothing to choose.
    const h = harness({ ranges: networkError() });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.toasts).toEqual(['Please check your internet connection']);
    await h.controller.next();
    await vi.advanceTimersByTimeAsync(stepMoveDelayMs);
    await h.controller.next();
    expect(h.controller.currentStep).toBe(1);
    expect(h.submitted.map((update) => update.ageRangeType)).toEqual([null]);
  });

  it('a failed submission shows the request text and keeps the user on the page with the answers', async () => {
    // The empty range list loads without a toast, so the one expected below can only come from the
    // submission.
    const h = harness({ ranges: [], submitFails: networkError() });
    await vi.advanceTimersByTimeAsync(0);
    await h.controller.next();
    await vi.advanceTimersByTimeAsync(stepMoveDelayMs);
    h.controller.setGender('female');
    await h.controller.next();
    expect(h.toasts).toEqual(['Please check your internet connection']);
    expect(h.order).toEqual([]);
    expect(h.controller.currentStep).toBe(1);
    expect(h.controller.gender).toBe('female');
    // The user can try again.
    await h.controller.next();
    // A second record proves that the failure released the submitting flag; had it stayed set,
    // Continue would have returned early.
    expect(h.submitted).toHaveLength(2);
  });

  it('a failure that is not a request failure is passed on', async () => {
    const h = harness({ ranges: [], submitFails: new TypeError('bug') });
    await vi.advanceTimersByTimeAsync(0);
    await h.controller.next();
    await vi.advanceTimersByTimeAsync(stepMoveDelayMs);
    // The error is rethrown out of next(), leaving the report to the page's handler.
    await expect(h.controller.next()).rejects.toThrow('bug');
    expect(h.toasts).toEqual([]);
  });

  it('closing releases its timers and listeners', async () => {
    const h = harness();
    await vi.advanceTimersByTimeAsync(0);
    // Leaves a step move pending, so there is a timer for closing to cancel.
    await h.controller.next();
    h.controller.onClose();
    expect(vi.getTimerCount()).toBe(0);
    h.controller.nicknameField.setText('');
    // An empty name would make the step invalid, but the reaction is disposed, so the earlier
    // value stays.
    expect(h.controller.isStepValid).toBe(true);
  });
});
