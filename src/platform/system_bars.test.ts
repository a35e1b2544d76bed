/*
 * Checks that the web system bars leave full screen only when their own request entered it. A fake
 * document, whose outcome each table row decides, takes the place of the global one. The test asks
 * for immersive and, without waiting, for edge to edge, then compares how often full screen was
 * requested and left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebSystemBars } from './system_bars';

/** A document whose full screen the browser grants or refuses, and that the user may leave meanwhile. */
function fakeDocument(options: { granted: boolean; alreadyFull: boolean; leftByUser: boolean }) {
  const root = {};
  const doc = {
    fullscreenElement: options.alreadyFull ? root : (null as object | null),
    documentElement: {
      requestFullscreen: vi.fn(async (_options: unknown) => {
        if (!options.granted) throw new TypeError('Permissions check failed');
        // A request the user cut short still resolves, so here the missing full-screen element,
        // not the request's result, keeps setMode from calling exitFullscreen.
        doc.fullscreenElement = options.leftByUser ? null : root;
      }),
    },
    exitFullscreen: vi.fn(async () => {
      doc.fullscreenElement = null;
    }),
  };
  return doc;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('createWebSystemBars', () => {
  it.each([
    { label: 'granted', granted: true, alreadyFull: false, leftByUser: false, requests: 1, exits: 1 },
    {
      label: 'refused (no tap before it)',
      granted: false,
      alreadyFull: false,
      leftByUser: false,
      requests: 1,
      exits: 0,
    },
    {
      label: 'already full screen by the user',
      granted: true,
      alreadyFull: true,
      leftByUser: false,
      requests: 0,
      exits: 0,
    },
    { label: 'left by the user meanwhile', granted: true, alreadyFull: false, leftByUser: true, requests: 1, exits: 0 },
  ])('full screen $label: left again only when this layer entered it', async ({ requests, exits, ...options }) => {
    const doc = fakeDocument(options);
    // Without a global document setMode returns at once, and both counts would stay 0.
    vi.stubGlobal('document', doc);
    const bars = createWebSystemBars();
    // The page closes at once: the return waits for the request still on its way.
    const entering = bars.setMode('immersive');
    await bars.setMode('edgeToEdge');
    await entering;
    expect(doc.documentElement.requestFullscreen).toHaveBeenCalledTimes(requests);
    expect(doc.exitFullscreen).toHaveBeenCalledTimes(exits);
    if (requests > 0) expect(doc.documentElement.requestFullscreen).toHaveBeenCalledWith({ navigationUI: 'hide' });
  });
});
