// Leaving the app for another one: web pages, the community's invitation and the e-mail composer. The web
// layer opens pages in a new tab (`noopener`, so the page cannot reach back into the app) and hands mails
// to the browser as a `mailto:` link.

export type UrlLaunchMode = 'platformDefault' | 'externalApplication';

export interface MailDraft {
  readonly recipients: readonly string[];
  readonly subject: string;
  /** Plain text, not HTML. */
  readonly body: string;
}

export interface ExternalLinksPlatform {
  /** Whether some app can open the address. */
  canOpenUrl(url: string): Promise<boolean>;
  /** Opens the address; resolves false when the platform refused. */
  openUrl(url: string, mode: UrlLaunchMode): Promise<boolean>;
  /** Opens the e-mail composer with the draft; rejects when no composer can take it. */
  composeMail(mail: MailDraft): Promise<void>;
}

/** Schemes a browser tab can open on its own. */
const openableSchemes = new Set(['https:', 'http:', 'mailto:']);

// Mail apps and browsers cut `mailto:` links somewhere past 2,000 characters, and a cut link would lose
// the end of the body; such a draft is refused instead of being sent broken.
const mailtoLimit = 2000;

export function mailtoLink(mail: MailDraft): string {
  const to = mail.recipients.map((address) => encodeURIComponent(address)).join(',');
  return `mailto:${to}?subject=${encodeURIComponent(mail.subject)}&body=${encodeURIComponent(mail.body)}`;
}

function parsed(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

export function createWebExternalLinks(win: Window | undefined = globalThis.window): ExternalLinksPlatform {
  return {
    canOpenUrl: async (url) => {
      const address = parsed(url);
      return win !== undefined && address !== null && openableSchemes.has(address.protocol);
    },
    openUrl: async (url) => {
      const address = parsed(url);
      if (!win || !address || !openableSchemes.has(address.protocol)) return false;
      win.open(address.href, '_blank', 'noopener');
      return true;
    },
    composeMail: async (mail) => {
      const doc = win?.document;
      if (!doc?.body) throw new Error('No mail composer on this platform');
      const link = mailtoLink(mail);
      if (link.length > mailtoLimit) throw new Error('The mail is too long for a mail link');
      const anchor = doc.createElement('a');
      anchor.href = link;
      anchor.style.display = 'none';
      doc.body.append(anchor);
      try {
        anchor.click();
      } finally {
        anchor.remove();
      }
    },
  };
}
