// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAppLocale } from '../../l10n';
import { AppDateTime } from '../../models/date_time';
import { MissionModel, MissionsResponse } from '../../models/mission_records';
import { AdManager } from '../../services/ads/ad_manager';
import { type DailyMissionItem, DailyMissionService } from '../../services/economy/daily_mission_service';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import { DailyMissionsDialog } from './daily_missions_dialog';

// The countdown's end fetches the missions again.
const api = vi.hoisted(() => ({ fetchMissions: vi.fn() }));
// Vitest moves this call above the imports, so the factory may only use values that exist by then;
// that is why `api` comes from `vi.hoisted`. Every call of `currentApiClient` returns the same
// object, so a test can set the answer of `fetchMissions` on it.
vi.mock('../../services/api/http_client_service', () => ({ currentApiClient: () => api }));

let context: TestContext;
/**
 * Months count from zero in `Date.UTC`, so this is noon on 1 June 2026.
 */
const NOW = Date.UTC(2026, 5, 1, 12);

/**
 * The defaults describe a daily mission that can be claimed and has 0 of 1 claims used, so its row
 * draws an enabled button. A test overrides only the fields it is about.
 */
function row(fields: Partial<DailyMissionItem>): DailyMissionItem {
  return {
    id: 'm',
    code: 'DAILY_1ST_REWARD',
    type: 'daily',
    gems: 10,
    nextClaimAt: null,
    claimable: true,
    claimedCount: 0,
    maxClaimableCount: 1,
    ...fields,
  };
}

/**
 * The rows go in before the render, so the first build already shows them and no load is needed.
 * `setRows` is fetched by name, past the type checker, and applied with the service as `this`.
 */
function open(rows: DailyMissionItem[]) {
  const service = DailyMissionService.instance;
  Reflect.apply(Reflect.get(service, 'setRows'), service, [rows]);
  render(<DailyMissionsDialog onClose={() => {}} />);
  return service;
}

/**
 * Leaves out the dialog's own close button, so what remains are the mission buttons in row order.
 */
const buttons = () => screen.getAllByRole('button').filter((button) => button.getAttribute('aria-label') !== 'Close');

beforeEach(() => {
  vi.useFakeTimers();
  // The clock is fixed before a test computes or renders anything, so "65 s ahead" is measured
  // from exactly `NOW`.
  vi.setSystemTime(NOW);
  context = createTestContext();
  setAppLocale('en');
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('DailyMissionsDialog', () => {
  it('an hourly mission 65 s ahead reads 01:05 on a disabled button, then "collect"', async () => {
    const nextClaimAt = NOW + 65_000;
    // The answer repeats the same claim time, which has passed by the time the countdown ends, so
    // the mission stays ready after the new fetch.
    api.fetchMissions.mockResolvedValue(
      new MissionsResponse([
        new MissionModel({
          id: 'h',
          code: 'INTERVAL_60_MINUTES',
          type: 'interval',
          nextClaimAt: AppDateTime.fromEpochMilliseconds(nextClaimAt, { isUtc: true }),
        }),
      ]),
    );
    open([row({ id: 'h', code: 'INTERVAL_60_MINUTES', type: 'interval', nextClaimAt })]);
    await act(() => vi.advanceTimersByTimeAsync(0));
    // A function and not a stored element, so each check looks up the button as it is drawn at
    // that moment.
    const hourly = () => screen.getByTestId('mission-hourly').querySelector('[role="button"]');
    expect([hourly()?.textContent, hourly()?.getAttribute('aria-disabled')]).toEqual(['01:05', 'true']);
    // One second more than the 65 s wait, so the last tick is surely past the claim time.
    await act(() => vi.advanceTimersByTimeAsync(66_000));
    expect([hourly()?.textContent, hourly()?.getAttribute('aria-disabled')]).toEqual(['collect', 'false']);
    expect(api.fetchMissions).toHaveBeenCalled();
  });

  it('rows without an hourly mission: free, claimed, and the ad countdown on every claimable row', async () => {
    open([
      row({ id: 'a', code: 'DAILY_1ST_REWARD' }),
      row({ id: 'b', code: 'DAILY_2ND_REWARD', claimable: false, claimedCount: 1 }),
      row({ id: 'c', code: 'DAILY_3RD_REWARD' }),
    ]);
    expect(screen.queryByTestId('mission-hourly')).toBeNull();
    const rows = screen.getAllByTestId('mission-daily');
    expect(rows.map((item) => item.querySelector('[role="button"]')?.textContent ?? null)).toEqual([
      'Free',
      null,
      'Free',
    ]);
    expect(rows[1].textContent).toContain('Claimed');
    act(() => AdManager.instance.startNotReadyCountdown());
    // Two labels for three rows: the claimed row has no button at all, so only the first and third
    // show the countdown.
    expect(buttons().map((button) => button.textContent)).toEqual(['5s', '5s']);
    expect(screen.getByTestId('ad-not-ready-notice').textContent).toContain('5s');
    // The ad countdown going from 0 to 5 runs the dialog's effect again, which logs the view a
    // second time.
    expect(context.platform.analytics.events.filter((event) => event.name === 'show_missions').length).toBeGreaterThan(
      1,
    );
  });
});
