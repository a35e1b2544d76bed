/*
 * Records opened addresses and composed mails instead of leaving the app, with settable answers
 * for the check and for mail failure.
 */
import type { ExternalLinksPlatform, MailDraft, UrlLaunchMode } from '../../platform/external_links';

export interface FakeExternalLinks extends ExternalLinksPlatform {
  readonly opened: { url: string; mode: UrlLaunchMode }[];
  readonly mails: MailDraft[];
  /** What `canOpenUrl` answers. */
  canOpen: boolean;
  /** When set, `composeMail` rejects with it. */
  mailError: Error | null;
}

export function createFakeExternalLinks(): FakeExternalLinks {
  const fake: FakeExternalLinks = {
    opened: [],
    mails: [],
    canOpen: true,
    mailError: null,
    canOpenUrl: async () => fake.canOpen,
    // Resolves true and records the address even when `canOpen` is false; the two answers are
    // independent.
    openUrl: async (url, mode) => {
      fake.opened.push({ url, mode });
      return true;
    },
    composeMail: async (mail) => {
      if (fake.mailError) throw fake.mailError;
      fake.mails.push(mail);
    },
  };
  return fake;
}
