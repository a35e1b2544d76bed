/*
 * Checks how browser user-agent text becomes device facts: "Pixel 7 Build/UQ1A" loses its build
 * suffix, the reduced model "K" becomes "Phone", and text without Android yields Web, Browser and
 * an empty release.
 */
import { describe, expect, it } from 'vitest';
import { deviceFactsFromUserAgent } from './device_info';

describe('device facts from a browser user agent', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A) AppleWebKit/537.36 Chrome/126.0 Mobile',
      { manufacturer: 'Android', model: 'Pixel 7', release: '14' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36',
      { manufacturer: 'Android', model: 'Phone', release: '10' },
    ],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', { manufacturer: 'Web', model: 'Browser', release: '' }],
  ])('%s', (userAgent, facts) => {
    expect(deviceFactsFromUserAgent(userAgent)).toEqual(facts);
  });
});
