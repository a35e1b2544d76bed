// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BevelButton } from './bevel_button';
import { GradientButton } from './gradient_button';
import { PressableButton } from './pressable_button';
import { PressableScale } from './pressable_scale';

// getByRole('button') throws when it finds more than one match, so a control left mounted by one
// test would break the next.
afterEach(cleanup);

type Make = (onTap: () => void) => ReactElement;

/**
 * Each entry must render a single element with role button that carries data-pressed, since the
 * shared cases read nothing else. A control added here runs through all of them.
 */
const controls: [string, Make][] = [
  ['PressableScale', (onTap) => <PressableScale onTap={onTap}>tap me</PressableScale>],
  [
    'PressableButton',
    (onTap) => (
      <PressableButton onTap={onTap} faceColor="#7CCC3F" edgeColor="#104102" borderColor="#23881E">
        tap me
      </PressableButton>
    ),
  ],
  ['BevelButton', (onTap) => <BevelButton label="tap me" onTap={onTap} faceColor="#f00" edgeColor="#800" />],
  ['GradientButton', (onTap) => <GradientButton label="tap me" onTap={onTap} />],
];

/**
 * Down and up share one pointerId because the hook runs the action only when the lifting pointer
 * is the one it stored at pointerdown.
 */
const touch = { pointerId: 7, pointerType: 'touch', button: 0 };

function mount(make: Make) {
  const onTap = vi.fn();
  render(make(onTap));
  return { onTap, control: screen.getByRole('button') };
}

describe.each(controls)('%s press feedback', (_name, make) => {
  it('is pressed while the finger is down and runs its action only when it lifts', () => {
    const { onTap, control } = mount(make);
    expect(control.dataset.pressed).toBe('false');
    fireEvent.pointerDown(control, touch);
    expect(control.dataset.pressed).toBe('true');
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.pointerUp(control, touch);
    expect(control.dataset.pressed).toBe('false');
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Both interruptions end in the hook's release, which forgets the stored pointer. The later lift
  // then compares 7 with null and runs nothing, though the finger did start on the control.
  it.each([
    ['a cancelled gesture', (control: HTMLElement) => fireEvent.pointerCancel(control, touch)],
    ['the finger sliding off', (control: HTMLElement) => fireEvent.pointerLeave(control, touch)],
  ])('after %s it is released and runs nothing, not even on a later lift', (_case, interrupt) => {
    const { onTap, control } = mount(make);
    fireEvent.pointerDown(control, touch);
    interrupt(control);
    expect(control.dataset.pressed).toBe('false');
    fireEvent.pointerUp(control, touch);
    expect(onTap).not.toHaveBeenCalled();
  });

  // Without a pointerdown the stored pointer is null, so a bare lift matches nothing. Each tap in
  // the loop fires a fresh event object, so the claim made on the first pointerdown doesn't block
  // the second.
  it('ignores a lift that did not start on it and runs twice for two quick taps', () => {
    const { onTap, control } = mount(make);
    fireEvent.pointerUp(control, touch);
    expect(onTap).not.toHaveBeenCalled();
    for (let i = 0; i < 2; i += 1) {
      fireEvent.pointerDown(control, touch);
      fireEvent.pointerUp(control, touch);
    }
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe('BevelButton enabled flag', () => {
  const make = (enabled: boolean, onTap: () => void) => (
    <BevelButton label="Unlock" enabled={enabled} onTap={onTap} faceColor="#ff0000" edgeColor="#880000" sideBlock="5" />
  );

  it('draws a disabled button in greys, never pressed and silent', () => {
    const onTap = vi.fn();
    render(make(false, onTap));
    const control = screen.getByRole('button');
    fireEvent.pointerDown(control, touch);
    expect(control.dataset.pressed).toBe('false');
    fireEvent.pointerUp(control, touch);
    expect(onTap).not.toHaveBeenCalled();
    // The colours are compared as the hex text the component wrote, which relies on the test DOM
    // keeping that text. A browser would report rgb() values here.
    expect(control.style.backgroundColor).toBe('#6C6C6C');
    expect(control.querySelector<HTMLElement>('[data-part="face"]')?.style.backgroundColor).toBe('#B7B5B5');
    expect(control.querySelector<HTMLElement>('[data-part="side"]')?.style.backgroundColor).toBe('#838181');
  });

  // Both rerenders keep the same component instance, so its press state survives them. The hook's
  // effect has to release the press while enabled is false; otherwise the button would come back
  // pressed, and the lift of pointer 7 would still match and run the action.
  it('comes back released with its colours after being disabled mid-press', () => {
    const onTap = vi.fn();
    const { rerender } = render(make(true, onTap));
    const control = screen.getByRole('button');
    fireEvent.pointerDown(control, touch);
    rerender(make(false, onTap));
    rerender(make(true, onTap));
    expect(control.dataset.pressed).toBe('false');
    expect(control.style.backgroundColor).toBe('#880000');
    fireEvent.pointerUp(control, touch);
    expect(onTap).not.toHaveBeenCalled();
  });
});

// The pointerdown bubbles from "close" to "card", but the inner handler runs first and claims the
// native event. The card therefore stores no pointer, and the lift, which bubbles too and is not
// claimed, finds nothing to run there.
it('gives a touch to the innermost control only', () => {
  const outer = vi.fn();
  const inner = vi.fn();
  render(
    <PressableScale onTap={outer} label="card">
      <PressableScale onTap={inner} label="close" />
    </PressableScale>,
  );
  const close = screen.getByRole('button', { name: 'close' });
  fireEvent.pointerDown(close, touch);
  expect(screen.getByRole('button', { name: 'card' }).dataset.pressed).toBe('false');
  fireEvent.pointerUp(close, touch);
  expect(inner).toHaveBeenCalledTimes(1);
  expect(outer).not.toHaveBeenCalled();
});

// The text itself is converted, not merely styled by CSS, so textContent shows the capitals.
it('GradientButton shows its label in upper case', () => {
  render(<GradientButton label="ok" />);
  expect(screen.getByRole('button').textContent).toBe('OK');
});
