/*
 * Runs addresses through the classifier under two fixed contexts, a local run and a deployed one.
 * The contexts are passed in, so no result hangs on the configured back end or on the page's
 * location. The table compares the kind alone; the last case checks the rewritten address as well.
 */
import { describe, expect, it } from 'vitest';
import { classifyImageSource, type ImageSourceContext } from './image_source';

/**
 * The accepted blob: row is built from this origin, because the classifier compares the origin
 * inside a blob: address, port included, with pageOrigin.
 */
const page = 'http://localhost:8787';
const local: ImageSourceContext = { localRun: true, pageOrigin: page };
const deployed: ImageSourceContext = { localRun: false, pageOrigin: 'https://app.example.com' };

// Upper-case HTTPS passes because URL parsing lowercases the scheme. Addresses with no scheme,
// such as a.png or //cdn.example.com/a.jpg, make the URL constructor throw, as it gets no base,
// and end as refused.
describe('picture addresses the app loads', () => {
  it.each([
    // source, context, kind
    ['https://cdn.example.com/a.jpg', deployed, 'network'],
    ['HTTPS://cdn.example.com/a.jpg', deployed, 'network'],
    ['http://localhost:8787/media/a.svg', local, 'network'],
    ['http://127.0.0.1:9000/a.png', local, 'network'],
    ['http://[::1]:9000/a.png', local, 'network'],
    ['http://localhost:8787/media/a.svg', deployed, 'refused'],
    ['http://cdn.example.com/a.jpg', local, 'refused'],
    ['http://localhost.example.com/a.jpg', local, 'refused'],
    [`blob:${page}/5f0c6a1e-0b7e-4d2b-9a51-1f7f3c2d4e10`, local, 'blob'],
    ['blob:https://evil.example.com/5f0c6a1e-0b7e-4d2b-9a51-1f7f3c2d4e10', local, 'refused'],
    ['assets/images/a3me_red_gem.png', deployed, 'asset'],
    ['/assets/images/generated/a3me_logo.png', deployed, 'asset'],
    ['assets/../secret.png', deployed, 'refused'],
    ['assets/images/../../x.png', deployed, 'refused'],
    ['data:image/svg+xml,<svg onload=alert(1)>', local, 'refused'],
    ['javascript:alert(1)', local, 'refused'],
    ['file:///data/image_cache/a.png', local, 'refused'],
    ['/data/user/0/app/image_cache/a.png', local, 'refused'],
    ['a.png', local, 'refused'],
    ['//cdn.example.com/a.jpg', local, 'refused'],
    ['', local, 'empty'],
    ['   ', local, 'empty'],
    [null, local, 'empty'],
  ] as const)('%s → %s', (source, context, kind) => {
    expect(classifyImageSource(source, context).kind).toBe(kind);
  });

  it('gives shipped pictures their address under the app base', () => {
    expect(classifyImageSource('assets/images/a3me_close.svg', deployed)).toEqual({
      kind: 'asset',
      url: '/assets/images/a3me_close.svg',
    });
  });
});
