/*
 * Exercises the scheme rules for addresses, the back-end address picked per environment, and the
 * outside-service options. Settings become constants when their modules are first evaluated, while
 * the page's origin is read on each call. So a case may stub `location` after the static imports,
 * but one that changes a setting must import the modules afresh.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { baseUrlForHost, secureSettingUrl } from './addresses';
import { alternativeApiBaseUrl, defaultApiBaseUrl } from './environment';
import { describeFirebaseOptions, firebaseOptionsForPackage } from './firebase';

describe('base addresses of host settings', () => {
  // Loopback names are compared whole, so localhost.example.com gets https. Parsing only decides
  // the scheme; the result keeps the input's spelling, hence LOCALHOST in capitals.
  it.each([
    ['localhost:8787', 'http://localhost:8787'],
    ['LOCALHOST', 'http://LOCALHOST'],
    ['127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['[::1]:8787', 'http://[::1]:8787'],
    ['api.example.com', 'https://api.example.com'],
    ['localhost.example.com', 'https://localhost.example.com'],
    ['127.0.0.1.example.com', 'https://127.0.0.1.example.com'],
    ['10.0.2.2:8787', 'https://10.0.2.2:8787'],
  ])('%s gives %s', (host, expected) => {
    expect(baseUrlForHost(host)).toBe(expected);
  });

  // "user@localhost" and "localhost?x" would both parse to the hostname localhost, so the
  // character check must refuse them before the URL is parsed.
  it.each(['', 'https://api.example.com', 'api.example.com/v1', 'user@localhost', 'localhost?x'])(
    'refuses %j, which is not a bare host',
    (host) => {
      expect(() => baseUrlForHost(host)).toThrow('Not a host name');
    },
  );
});

describe('back-end addresses of a build', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.unstubAllEnvs();
    // Drops modules evaluated under a stubbed setting, so a later import cannot pick up their
    // constants.
    vi.resetModules();
  });

  it('sends the local run to the origin that served the app, on any port', () => {
    vi.stubGlobal('location', { origin: 'http://localhost:8811' });
    for (const env of ['prod', 'dev'] as const) {
      expect(defaultApiBaseUrl(env)).toBe('http://localhost:8811');
      expect(alternativeApiBaseUrl(env)).toBe('http://localhost:8811');
    }
  });

  it('falls back to the stand-in when the page has no http origin', () => {
    // An opaque origin reads as the string "null", which fails the http(s) pattern.
    vi.stubGlobal('location', { origin: 'null' });
    expect(defaultApiBaseUrl('prod')).toBe('http://localhost:8787');
  });

  it('keeps a configured host over https whatever origin served the app', async () => {
    vi.stubEnv('VITE_PRODUCTION_API_HOST', 'api.example.com');
    vi.stubGlobal('location', { origin: 'http://localhost:8811' });
    // The reset must come before the import, or the cached constants with no host would be
    // returned.
    vi.resetModules();
    const fresh = await import('./environment');
    expect(fresh.defaultApiBaseUrl('prod')).toBe('https://api.example.com');
    // No alternative host is set here, so the production host stands in for it.
    expect(fresh.alternativeApiBaseUrl('prod')).toBe('https://api.example.com');
  });
});

describe('full address settings', () => {
  // "javascript:alert(1)" parses as a URL and is refused by its protocol; "not a url" already
  // fails to parse.
  it.each([
    ['https://example.com/terms', 'https://example.com/terms'],
    ['http://localhost:8787/terms', 'http://localhost:8787/terms'],
    ['http://example.com/terms', 'https://example.com/terms'],
    ['javascript:alert(1)', ''],
    ['file:///etc/passwd', ''],
    ['not a url', ''],
    ['', ''],
  ])('%j gives %j', (value, expected) => {
    expect(secureSettingUrl(value)).toBe(expected);
  });
});

describe('outside-service options', () => {
  it('names an unknown application id in its failure', () => {
    expect(() => firebaseOptionsForPackage('com.other.app')).toThrow('Package name not supported: com.other.app');
  });

  it('never shows the API key in its log form', () => {
    // Copied because the shared options are frozen; a non-empty key is needed for the check to
    // mean anything.
    const options = { ...firebaseOptionsForPackage('app.storychat.local'), apiKey: 'AIzaSecretSecretSecret' };
    expect(describeFirebaseOptions(options)).not.toContain('AIzaSecret');
  });
});
