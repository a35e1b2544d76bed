// One call gives a test a fresh app: every singleton forgotten, the platform replaced by in-memory fakes
// (each fake records what it was asked, so tests can assert on it), and an in-memory database.

import { resetSingletons } from '../navigation/singletons';
import { type Platform, setPlatform } from '../platform';
import { installReplyInterceptor } from '../services/api/reply_interceptor';
import { createBalanceHeaderInterceptor } from '../services/economy/balance_header_interceptor';
import { createFakePlatform, type FakePlatform } from './fakes';

export interface TestContext {
  platform: FakePlatform;
}

export interface TestContextOptions {
  /**
   * Entries the key-value store holds before the app starts, as stored text (JSON of each value); build
   * them from typed values with `preferenceEntries` of the preferences service.
   */
  preferences?: Record<string, string>;
  /** Entries the secure store holds before the app starts. */
  secure?: Record<string, string>;
}

export function createTestContext(options: TestContextOptions = {}): TestContext {
  resetSingletons();
  const platform = createFakePlatform(options);
  setPlatform(platform as Platform);
  // The back-end clients read balance headers as they do after program start.
  installReplyInterceptor(createBalanceHeaderInterceptor);
  return { platform };
}
