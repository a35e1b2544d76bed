// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { OptionSheet } from './option_sheet';

afterEach(cleanup);

// Each row gives the item count and the dividers expected: one fewer than the items, because the
// last row has none under it.
it.each([
  [1, 0],
  [3, 2],
])('an option sheet of %i items draws %i dividers and runs the tapped action', (count, dividers) => {
  const actions = Array.from({ length: count }, () => vi.fn());
  const { container } = render(
    <OptionSheet items={actions.map((onTap, index) => ({ text: `Action ${index}`, onTap }))} title="Message options" />,
  );
  expect(screen.getByRole('dialog', { name: 'Message options' })).toBeTruthy();
  expect(container.querySelectorAll('hr')).toHaveLength(dividers);
  fireEvent.click(screen.getByText(`Action ${count - 1}`));
  // Only the last action may have run, and once: for three items the call counts are [0, 0, 1],
  // for one item [1].
  expect(actions.map((action) => action.mock.calls.length)).toEqual([...Array(count - 1).fill(0), 1]);
});
