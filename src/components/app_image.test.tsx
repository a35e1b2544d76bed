// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppImage, imageLoadTries, imageRetryWaitMs, imageTryTimeoutMs } from './app_image';

// Installed before each render, so the timeouts the component sets run on the fake clock.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the component clears its timers on the same fake clock that issued
// them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const address = 'https://cdn.example.com/story.jpg';

/**
 * The component's outermost element, which carries data-state.
 */
function box(container: HTMLElement): HTMLElement {
  return container.firstElementChild as HTMLElement;
}

describe('AppImage', () => {
  it('tries a failing picture five times, a second apart, then offers a reload that starts over', async () => {
    const { container } = render(<AppImage source={address} />);
    // The set compares elements by identity, so it reaches five only if every try mounted a new
    // img.
    const images = new Set<Element>();
    for (let n = 1; n <= imageLoadTries; n += 1) {
      const image = container.querySelector('img');
      expect(image).not.toBeNull();
      images.add(image as Element);
      expect(container.querySelector('[role="progressbar"]')).not.toBeNull();
      fireEvent.error(image as Element);
      // Errors one to four each set a 1,000 ms retry, which this advance fires; the fifth switches
      // to "failed" at once and sets none.
      await act(() => vi.advanceTimersByTimeAsync(imageRetryWaitMs));
    }
    // Each try was a fresh request.
    expect(images.size).toBe(imageLoadTries);
    expect(box(container).dataset.state).toBe('failed');
    expect(container.querySelector('img')).toBeNull();

    fireEvent.click(container.querySelector('button[aria-label="Reload"]') as Element);
    expect(box(container).dataset.state).toBe('loading');
    fireEvent.load(container.querySelector('img') as Element);
    expect(box(container).dataset.state).toBe('loaded');
  });

  it('counts a try that hangs for 30 s as failed', async () => {
    const { container } = render(<AppImage source={address} />);
    const first = container.querySelector('img');
    // The limit fires at 30,000 ms and sets a retry for 31,000 ms, so both happen within this
    // advance and the second of five tries is showing.
    await act(() => vi.advanceTimersByTimeAsync(imageTryTimeoutMs + imageRetryWaitMs));
    expect(container.querySelector('img')).not.toBe(first);
    expect(box(container).dataset.state).toBe('loading');
  });

  it('leaves no retry running once it is gone', async () => {
    const { container, unmount } = render(<AppImage source={address} />);
    fireEvent.error(container.querySelector('img') as Element);
    unmount();
    // Two timers are pending before the unmount, the 30 s limit and the 1 s retry, so zero shows
    // that both effect cleanups ran.
    expect(vi.getTimerCount()).toBe(0);
  });

  // An empty source has a state of its own, apart from the placeholder used for refused addresses.
  it.each([
    ['javascript:alert(1)', 'placeholder'],
    ['http://cdn.example.com/a.jpg', 'placeholder'],
    ['', 'empty'],
  ])('loads nothing for %j and shows the %s', (source, state) => {
    const { container } = render(<AppImage source={source} />);
    expect(container.querySelector('img')).toBeNull();
    expect(box(container).dataset.state).toBe(state);
  });

  it('shows a shipped picture without a load-state view', () => {
    const { container } = render(<AppImage source="assets/images/a3me_red_gem.png" />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/assets/images/a3me_red_gem.png');
    expect(container.querySelector('[role="progressbar"]')).toBeNull();
  });
});
