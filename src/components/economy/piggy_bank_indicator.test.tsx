// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator } from '../../navigation/navigator';
import { PiggyBankService, piggyBankUpdateNotifier } from '../../services/economy/piggy_bank_service';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import { DialogOverlays } from '../../test_support/dialog_overlays';
import { openPiggyBank, PiggyBankIndicator, piggyPulses } from './piggy_bank_indicator';

/** An indicator built as its owners build it: from the service, inside an observer. */
const Owner = observer(function Owner() {
  // The service is read during the observer's render, so a change of the gems, the threshold or
  // the visibility redraws the owner and reaches the indicator as new props.
  const service = PiggyBankService.instance;
  return (
    <PiggyBankIndicator
      onTap={openPiggyBank}
      savedGems={service.savedGems}
      threshold={service.threshold}
      visible={service.visible}
    />
  );
});

let context: TestContext;
const service = () => PiggyBankService.instance;
/**
 * Counts the navigator's entries and not DOM nodes, so it also works in tests that render no
 * `DialogOverlays`.
 */
const dialogs = () => appNavigator().root.entries.filter((entry) => entry.kind === 'dialog').length;
/**
 * The index picks one of several indicators, in document order.
 */
const shown = (index = 0) => screen.getAllByTestId('piggy-bank-indicator')[index];
const count = (index = 0) => screen.getAllByTestId('piggy-bank-count')[index].textContent;
/**
 * Sends a whole touch press, down and up with the same pointer id, instead of a click event.
 */
const tap = (element: Element) => {
  fireEvent.pointerDown(element, { pointerId: 1, pointerType: 'touch' });
  fireEvent.pointerUp(element, { pointerId: 1, pointerType: 'touch' });
};

beforeEach(() => {
  vi.useFakeTimers();
  context = createTestContext();
  // The routes are set before '/home' is opened. '/piggy_bank' is there for the test that leaves
  // through "Break it".
  appNavigator().root.setRoutes([{ name: '/home' }, { name: '/piggy_bank' }]);
  void appNavigator().root.open('/home');
  // Set before any render, so 120 is the value an indicator starts from and not a gain to animate.
  service().setSavedGems(120);
  service().setVisible(true);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Timers that fire here update React state, so the advance runs inside `act`, which applies those
 * updates before the next check.
 */
async function settle(ms: number): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

describe('PiggyBankIndicator', () => {
  it('counts a header gain up over 600 ms, lets a gem rise and pulses by the gain', async () => {
    render(<Owner />);
    act(() => service().setSavedGems(150));
    // Halfway through the 600 ms, so the count must lie strictly between 120 and 150. The text has
    // the form '150/700', hence the split at the slash.
    await settle(300);
    expect(Number(count()?.split('/')[0])).toBeGreaterThan(120);
    expect(Number(count()?.split('/')[0])).toBeLessThan(150);
    expect(document.querySelector('[class*="gem"]')).not.toBeNull();
    // Brings the total to 620 ms, just past the end of the animation: the count is final and the
    // gem is gone.
    await settle(320);
    expect([count(), shown().getAttribute('data-displayed')]).toEqual(['150/700', '150']);
    expect(document.querySelector('[class*="gem"]')).toBeNull();
    expect(dialogs()).toBe(0);
  });

  it.each([
    { from: 120, to: 150, pulses: 10 },
    { from: 120, to: 123, pulses: 3 },
    { from: 150, to: 0, pulses: 1 },
  ])('pulses once per gem received, capped: $from to $to gives $pulses', ({ from, to, pulses }) => {
    // A gain of 30 is capped at 10 pulses and a gain of 3 gives 3. A fall, as from 150 to 0, still
    // gives one.
    expect(piggyPulses(from, to)).toBe(pulses);
  });

  it('reaching the threshold exactly opens one full dialog for two indicators and shows the badge', async () => {
    render(
      <>
        <Owner />
        <Owner />
        <DialogOverlays />
      </>,
    );
    // Exactly the threshold of 700. Both indicators receive the value, yet the navigator must hold
    // one dialog, while each indicator shows its own badge.
    act(() => service().setSavedGems(700));
    await settle(700);
    expect(dialogs()).toBe(1);
    expect(screen.getAllByTestId('piggy-bank-badge')).toHaveLength(2);
    expect(screen.getByTestId('piggy-bank-full-dialog').textContent).toContain('Your piggy bank is full');

    tap(screen.getByRole('button', { name: 'Break it' }));
    // Advancing by zero lets the pending promises run: the dialog's result arrives first and the
    // route opens after it.
    await settle(0);
    expect(appNavigator().root.topPage?.name).toBe('/piggy_bank');
    // "Break it" opens the route directly, so the event 'open_piggy_bank' is not logged on this
    // way.
    expect(context.platform.analytics.events.map((event) => event.name)).not.toContain('open_piggy_bank');
  });

  it('a value above the threshold opens no dialog and shows no badge', async () => {
    render(<Owner />);
    // 710 passes 700 without equalling it, so the full state depends on equality and not on "at
    // least".
    act(() => service().setSavedGems(710));
    await settle(700);
    expect(dialogs()).toBe(0);
    expect(screen.queryByTestId('piggy-bank-badge')).toBeNull();
  });

  it('ignores header changes while the chat animates its own gain, but follows the chat notifier', async () => {
    render(<Owner />);
    // Turned off before the gain, so the change to 160 arrives as a prop but the displayed number
    // stays at 120.
    service().setAnimateHeaderGains(false);
    act(() => service().setSavedGems(160));
    await settle(700);
    expect(shown().getAttribute('data-displayed')).toBe('120');
    // The notifier makes the indicator catch up with the value it already holds, from 120 to 160,
    // although header gains are still off.
    act(() => piggyBankUpdateNotifier().emit());
    await settle(700);
    expect(shown().getAttribute('data-displayed')).toBe('160');
  });

  it('is not drawn while the piggy bank is hidden', () => {
    // Undoes the visibility set before each test, ahead of the render, so the indicator is hidden
    // from its first build.
    service().setVisible(false);
    render(<Owner />);
    expect(screen.queryByTestId('piggy-bank-indicator')).toBeNull();
  });
});
