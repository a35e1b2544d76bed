/*
 * Checks when the review prompt appears, what is stored once it has, and what each answer leads
 * to. Every test goes through `start`, which fixes the clock, stores a chat count and optionally
 * an earlier prompt record, sets the remote flag and installs a dialog with a prepared answer. The
 * test then calls `maybeShow` and reads the dialog counter, the stored record, the analytics
 * events or the store's review requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import { PreferencesService, preferenceEntries } from '../storage/preferences_service';
import { ReviewPromptService } from './review_prompt_service';
import { setSupportDialogs } from './support_dialogs';

const day = 86_400_000;
/**
 * A fixed present makes the 29-day and 30-day cases exact to the millisecond.
 */
const now = Date.UTC(2026, 0, 31);

interface Setup {
  total: number;
  info?: { lastShowAppReview: number | null; lastShowInConversation: number } | 'unreadable';
  remote?: boolean;
  answer?: boolean;
}

/**
 * The stored values and the remote flag must be in place before the preferences load and
 * `maybeShow` runs. Unless a case says otherwise, the flag is on and the answer is no.
 */
async function start(setup: Setup): Promise<{ context: TestContext; asked: () => number }> {
  // Faking `Date` alone leaves real timers running, so awaited work that uses them can still
  // finish.
  vi.useFakeTimers({ now, toFake: ['Date'] });
  // Without `info` no record is written at all, which differs from the unreadable case, where text
  // that is not JSON is stored. The lengths 3 and 4 are there to be found unchanged after a
  // prompt.
  const info =
    setup.info === 'unreadable'
      ? '{not json'
      : setup.info && JSON.stringify({ lengthOfConversation: 3, lengthOfGenerateImage: 4, ...setup.info });
  const context = createTestContext({
    preferences: {
      ...preferenceEntries({ total_chat_count: setup.total }),
      ...(info ? preferenceEntries({ INAPP_REVIEW_INFO: info }) : {}),
    },
  });
  context.platform.remoteConfig.set({ show_in_app_review: setup.remote ?? true });
  await PreferencesService.instance.init();
  let asked = 0;
  setSupportDialogs({
    askForReview: async () => {
      asked += 1;
      return setup.answer ?? false;
    },
  });
  // `asked` is a function so that it reads the current count; a plain number would stay at the 0
  // it had on return.
  return { context, asked: () => asked };
}

/**
 * Keeps the review events in their recorded order and drops others, so unrelated analytics cannot
 * break the comparison.
 */
const events = (context: TestContext) =>
  context.platform.analytics.events.map((event) => event.name).filter((name) => name.startsWith('review_'));

// Puts the real clock back, so the fixed time does not leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('when the review prompt shows', () => {
  // With an earlier prompt, both limits must be met: 250 - 100 = 150 chats suffice after 30 days
  // but not after 29, while 199 - 100 = 99 chats are too few even after a year. Without an earlier
  // prompt there is no waiting time, and 100 chats are enough where 99 are not.
  it.each([
    ['99 chats, never prompted', { total: 99 }, false],
    ['100 chats, never prompted', { total: 100 }, true],
    ['an unreadable record counts as never prompted', { total: 100, info: 'unreadable' }, true],
    ['remote flag off', { total: 5000, remote: false }, false],
    [
      '150 chats since a prompt 29 days ago',
      { total: 250, info: { lastShowAppReview: now - 29 * day, lastShowInConversation: 100 } },
      false,
    ],
    [
      '150 chats since a prompt 30 days ago',
      { total: 250, info: { lastShowAppReview: now - 30 * day, lastShowInConversation: 100 } },
      true,
    ],
    [
      '99 chats since a prompt a year ago',
      { total: 199, info: { lastShowAppReview: now - 365 * day, lastShowInConversation: 100 } },
      false,
    ],
  ] as const)('%s: shown %s', async (_label, setup, shown) => {
    const { asked } = await start(setup as Setup);
    await ReviewPromptService.instance.maybeShow();
    expect(asked()).toBe(shown ? 1 : 0);
    const stored = PreferencesService.instance.getReviewPromptInfo();
    // A prompt that shows must move both marks, the time and the chat count, because the next
    // decision is measured from them.
    if (shown) expect(stored).toMatchObject({ lastShowAppReview: now, lastShowInConversation: setup.total });
  });
});

describe('answering the review prompt', () => {
  // The record exists but holds no prompt time, so 120 chats are enough here. Either answer leaves
  // the same stored record: the two marks change and the lengths 3 and 4 survive.
  it.each([
    [false, 'review_dialog_dismiss', 0],
    [true, 'review_dialog_confirm', 1],
  ])('answer yes=%s is recorded before it is given, and only yes asks the store', async (answer, event, reviews) => {
    const { context, asked } = await start({
      total: 120,
      info: { lastShowAppReview: null, lastShowInConversation: 0 },
      answer,
    });
    await ReviewPromptService.instance.maybeShow();
    // Comparing whole arrays also checks the order: the shown event comes before the answer's
    // event.
    expect(events(context)).toEqual(['review_dialog_shown', event]);
    expect(context.platform.appStore.reviewRequests).toBe(reviews);
    expect(JSON.parse(PreferencesService.instance.getString('INAPP_REVIEW_INFO') ?? '')).toEqual({
      lengthOfConversation: 3,
      lengthOfGenerateImage: 4,
      lastShowAppReview: now,
      lastShowInConversation: 120,
    });
    // Once only: the next reply does not ask again.
    await ReviewPromptService.instance.maybeShow();
    // Clock and chat total have not moved since the first prompt, so zero days and zero chats have
    // passed and the counter stays at 1.
    expect(asked()).toBe(1);
  });

  // Availability is switched off after `start` and before the prompt, so the user still says yes
  // but no review request reaches the store.
  it('a yes while the store has no review card only closes the prompt', async () => {
    const { context } = await start({ total: 100, answer: true });
    context.platform.appStore.reviewAvailable = false;
    await ReviewPromptService.instance.maybeShow();
    expect(context.platform.appStore.reviewRequests).toBe(0);
  });
});
