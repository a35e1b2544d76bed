// Work that can wait for a quiet moment of the page: loading screens the user has not opened yet,
// warming code the next tap will need.

/** Runs `task` when the page is next idle (within `timeoutMs` at most); the result cancels it. */
export function whenIdle(task: () => void, timeoutMs = 2000): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(task, { timeout: timeoutMs });
    return () => window.cancelIdleCallback(id);
  }
  const timer = setTimeout(task, 500);
  return () => clearTimeout(timer);
}

/** Whether the page can say when it is idle (browsers do; Node and the test DOM do not). */
export function canWaitForIdle(): boolean {
  return typeof window !== 'undefined' && typeof window.requestIdleCallback === 'function';
}
