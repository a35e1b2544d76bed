/*
 * Checks the saved gems, threshold and visibility kept by the piggy bank service, and the notifier
 * that turns changes of the saved gems into amounts received. The back end client is mocked, and
 * the tests load seeded preferences first because the visibility is worked out from the stored
 * chat count. They then drive the shared service instance and read its fields back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PiggyBankModel } from '../../models/piggy_bank_model';
import { createTestContext } from '../../test_support/app_context';
import { PreferencesService, preferenceEntries } from '../storage/preferences_service';
import { PiggyBankService, ReceivedGemsPiggyNotifier } from './piggy_bank_service';

const api = vi.hoisted(() => ({ fetchPiggyBank: vi.fn() }));
vi.mock('../api/http_client_service', () => ({ currentApiClient: () => api }));

/**
 * Without a count the preference is left out altogether instead of being stored as 0. The init is
 * awaited because updateVisibility reads the count synchronously.
 */
async function start(totalChatCount?: number) {
  const values: Record<string, number> = totalChatCount === undefined ? {} : { total_chat_count: totalChatCount };
  const context = createTestContext({ preferences: preferenceEntries(values) });
  await PreferencesService.instance.init();
  return context;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('PiggyBankService', () => {
  it.each([
    { chats: undefined, visible: false },
    { chats: 4, visible: false },
    { chats: 5, visible: true },
    { chats: 12, visible: true },
  ])('is visible after 5 chats (total chat count $chats gives $visible)', async ({ chats, visible }) => {
    await start(chats);
    // Starts from the opposite value, so the check passes only if updateVisibility really writes
    // the field: 4 chats must turn true into false.
    PiggyBankService.instance.setVisible(!visible);

    PiggyBankService.instance.updateVisibility();

    expect(PiggyBankService.instance.visible).toBe(visible);
  });

  // Gems and threshold are taken independently: from 40 of 800, a reply of 120 gems with threshold
  // 0 gives 120 of 800.
  it.each([
    { name: 'takes gems and threshold', reply: { gems: 120, breakingThreshold: 900 }, saved: 120, threshold: 900 },
    { name: 'keeps the threshold for 0', reply: { gems: 120, breakingThreshold: 0 }, saved: 120, threshold: 800 },
    { name: 'keeps the threshold for a negative one', reply: { breakingThreshold: -5 }, saved: 40, threshold: 800 },
    { name: 'keeps saved gems and threshold when both are absent', reply: {}, saved: 40, threshold: 800 },
  ])('fetch $name', async ({ reply, saved, threshold }) => {
    await start(5);
    const bank = PiggyBankService.instance;
    bank.setSavedGems(40);
    bank.setThreshold(800);
    api.fetchPiggyBank.mockResolvedValue(new PiggyBankModel(reply));

    await bank.fetch();

    expect([bank.savedGems, bank.threshold, bank.visible]).toEqual([saved, threshold, true]);
  });

  it('starts at 0 of 700, hidden', async () => {
    await start();
    const bank = PiggyBankService.instance;
    expect([bank.savedGems, bank.threshold, bank.visible, bank.animateHeaderGains]).toEqual([0, 700, false, true]);
  });

  it('a failed fetch retries twice, reports once, keeps the values and still updates the visibility', async () => {
    vi.useFakeTimers();
    const context = await start(7);
    const bank = PiggyBankService.instance;
    bank.setSavedGems(40);
    api.fetchPiggyBank.mockRejectedValue(new Error('offline'));

    const done = bank.fetch();
    // Covers the waits of 1 s and 3 s between the three attempts. The fetch is awaited only
    // afterwards, since under fake timers its retries would otherwise never come due.
    await vi.advanceTimersByTimeAsync(1000 + 3000);
    await done;

    expect(api.fetchPiggyBank).toHaveBeenCalledTimes(3);
    expect([bank.savedGems, bank.threshold, bank.visible]).toEqual([40, 700, true]);
    await vi.waitFor(() =>
      expect(context.platform.crashReporter.reports.filter((r) => r.reason === 'fetch_piggy_bank_failed')).toHaveLength(
        1,
      ),
    );
  });

  it.each([
    { header: 55, saved: 55 },
    { header: 0, saved: 0 },
    { header: undefined, saved: 0 },
  ])('header gems $header set the saved gems to $saved', async ({ header, saved }) => {
    await start();
    PiggyBankService.instance.setSavedGems(90);

    await PiggyBankService.instance.applyHeaderGems(header);

    expect(PiggyBankService.instance.savedGems).toBe(saved);
  });
});

describe('ReceivedGemsPiggyNotifier', () => {
  it('reports the gems received by each change, never negative, and nothing once disposed', async () => {
    await start();
    const bank = PiggyBankService.instance;
    bank.setSavedGems(120);
    const notifier = new ReceivedGemsPiggyNotifier(bank);
    const received: number[] = [];
    notifier.listen((gems) => received.push(gems));

    // From 120, the rise to 150 reports 30. Setting 150 again changes nothing observable, so the
    // reaction stays silent, and the drop to 0 reports 0 instead of -150. After the dispose, 500
    // reaches neither the listener nor `last`.
    bank.setSavedGems(150);
    bank.setSavedGems(150);
    bank.setSavedGems(0);
    notifier.dispose();
    bank.setSavedGems(500);

    expect(received).toEqual([30, 0]);
    expect(notifier.last).toBe(0);
  });
});
