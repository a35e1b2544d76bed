// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAppLocale } from '../../l10n';
import { RewardReciverType, RewardType } from '../../models/enums';
import { RewardModel } from '../../models/reward_model';
import { AdManager } from '../../services/ads/ad_manager';
import { createTestContext } from '../../test_support/app_context';
import { ChatRewardDialog } from './chat_reward_dialog';

// Puts back the language and the real clock, which individual tests replace, so neither leaks into
// the next test.
afterEach(() => {
  cleanup();
  setAppLocale('en');
  vi.useRealTimers();
});

const touch = { pointerId: 1, pointerType: 'touch', button: 0 };

/**
 * A tap is a pointer going down and up with the same id; no click event is fired.
 */
function tap(element: Element): void {
  fireEvent.pointerDown(element, touch);
  fireEvent.pointerUp(element, touch);
}

/**
 * The reward holds 30 gems while the total is 60, so a test that finds 60 proves the dialog shows
 * `gemTotal` and not the amount of the reward.
 */
function renderDialog(sourceType: RewardType, onAction = vi.fn()) {
  createTestContext();
  render(
    <ChatRewardDialog
      reward={new RewardModel({ id: 'r', sourceType, gems: 30 })}
      gemTotal={60}
      ticketsPerReward={2}
      onAction={onAction}
    />,
  );
  return onAction;
}

describe('ChatRewardDialog', () => {
  // The null row stands for a type with no look of its own: it falls to the plain look, where
  // neither the cup nor the chest picture may appear.
  it.each([
    [RewardType.goalArchivement, 'k22w_cup.png'],
    [RewardType.chat50, 'k22w_chess.png'],
    [RewardType.chat10, null],
  ])('shows the gems, the ticket price and the picture of a %s reward', (type, picture) => {
    renderDialog(type);
    expect(screen.getByTestId('chat-reward-gems').textContent).toBe('60');
    expect(screen.getByTestId('chat-reward-ticket').textContent).toContain('x2');
    const pictures = [...document.querySelectorAll('img')].map((img) => img.getAttribute('src') ?? '');
    expect(pictures.some((src) => src.endsWith('k22w_cup.png') || src.endsWith('k22w_chess.png'))).toBe(
      picture !== null,
    );
    if (picture !== null) expect(pictures.some((src) => src.endsWith(picture))).toBe(true);
  });

  it('reports each choice once per tap and leaves closing to its owner', () => {
    const onAction = renderDialog(RewardType.chat50);
    tap(screen.getByRole('button', { name: 'Close' }));
    tap(screen.getByRole('button', { name: 'Watch an ad' }));
    tap(screen.getByRole('button', { name: 'Use tickets' }));
    // Three taps must give exactly three calls, in tap order; a choice reported twice would
    // lengthen the list.
    expect(onAction.mock.calls.map((call) => call[0])).toEqual([
      RewardReciverType.skip,
      RewardReciverType.watckAds,
      RewardReciverType.useTicket,
    ]);
    // The spy closes nothing, so the dialog must still be there after all three choices.
    expect(screen.getByTestId('chat-reward-dialog')).toBeDefined();
  });

  it('counts the ad button down while no ad is ready, and still reports a tap meanwhile', async () => {
    // The fake clock has to be in place before the countdown starts, or its timer would run on
    // real time.
    vi.useFakeTimers();
    const onAction = renderDialog(RewardType.goalArchivement);
    const button = screen.getByTestId('chat-reward-ad');
    expect(button.textContent).toBe('Claim');
    // The countdown starts at 5. One second brings it to 4, and four more bring it below 1, where
    // the label returns to the claim text.
    act(() => AdManager.instance.startNotReadyCountdown());
    expect(button.textContent).toBe('5s');
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(button.textContent).toBe('4s');
    // The button is found by its accessible label, which stays the same while the visible text
    // shows the seconds.
    tap(screen.getByRole('button', { name: 'Watch an ad' }));
    expect(onAction).toHaveBeenCalledWith(RewardReciverType.watckAds);
    await act(() => vi.advanceTimersByTimeAsync(4000));
    expect(button.textContent).toBe('Claim');
  });

  it('speaks Japanese', () => {
    setAppLocale('ja');
    renderDialog(RewardType.chat50);
    // The dialog's accessible name and the label on the ticket button both come from the app
    // language.
    expect(screen.getByTestId('chat-reward-dialog').getAttribute('aria-label')).toBe('よくできました！');
    expect(screen.getByTestId('chat-reward-ticket').textContent).toContain('受け取る');
  });
});
