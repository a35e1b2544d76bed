// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlueTicketService, GoldenGemService } from '../../services/economy/top_up_offers';
import { createTestContext, type TestContext } from '../../test_support/app_context';
import { CustomStoryBalanceBar } from './top_up_badges';

/**
 * Reassigned before each test; the test reads the recorded analytics events through it.
 */
let context: TestContext;

beforeEach(() => {
  context = createTestContext();
});

afterEach(() => {
  cleanup();
});

describe('top-up badges', () => {
  it('each marks itself only while its top-up has a claimable pack, and a tap logs then opens', () => {
    const golden = vi.fn();
    const blue = vi.fn();
    render(<CustomStoryBalanceBar onGoldenGemTap={golden} onBlueTicketTap={blue} />);
    // Searches inside one badge, since both badges give their mark the same test id and a
    // screen-wide query could not tell them apart.
    const marked = (testId: string) => within(screen.getByTestId(testId)).queryByTestId('exclamation-badge') !== null;
    expect([marked('golden-gem-badge'), marked('blue-ticket-badge')]).toEqual([false, false]);

    // The act wrapper lets the observers redraw before the next expectation reads the DOM.
    act(() => runInAction(() => (GoldenGemService.instance.hasClaimableOffer = true)));
    expect([marked('golden-gem-badge'), marked('blue-ticket-badge')]).toEqual([true, false]);
    act(() => {
      // Both flags change in one action, so observers react once, after the mark has moved from
      // gold to blue.
      runInAction(() => {
        GoldenGemService.instance.hasClaimableOffer = false;
        BlueTicketService.instance.hasClaimableOffer = true;
      });
    });
    expect([marked('golden-gem-badge'), marked('blue-ticket-badge')]).toEqual([false, true]);

    // Blue is tapped first, the reverse of the display order, so the expected event order shows
    // that each tap logged its own event.
    for (const name of ['Blue tickets', 'Golden gems']) {
      const control = screen.getByRole('button', { name });
      fireEvent.pointerDown(control, { pointerId: 1, button: 0 });
      fireEvent.pointerUp(control, { pointerId: 1, button: 0 });
    }
    // One call each shows that neither tap reached the other badge's handler.
    expect([golden.mock.calls.length, blue.mock.calls.length]).toEqual([1, 1]);
    expect(context.platform.analytics.events.map((event) => event.name)).toEqual([
      'chat_custom_header_blue_ticket',
      'chat_custom_header_golden_gem',
    ]);
  });
});
