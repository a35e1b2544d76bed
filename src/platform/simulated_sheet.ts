// A plain bottom sheet for the web layers that stand in for a platform screen a person must answer (the
// consent form, the account chooser, the store's review and update sheets, the system's notification
// prompt). Plain DOM so it shows over any screen without the app's view tree.

/** The text families of the simulated screens: the app's Latin face, then its Japanese face. */
export const simulatedScreenFont = '"Josefin Sans", "Noto Sans JP", sans-serif';

export interface SimulatedSheetButton<T extends string> {
  readonly label: string;
  readonly value: T;
  readonly primary?: boolean;
  /** A second, smaller line under the label (an account's e-mail, say). */
  readonly detail?: string;
}

export interface SimulatedSheetOptions<T extends string> {
  /** Test id of the sheet; each button gets `<testId>-<value>`. */
  readonly testId: string;
  readonly title: string;
  readonly message: string;
  readonly buttons: readonly SimulatedSheetButton<T>[];
}

/** Shows the sheet; resolves with the value of the button pressed, once, as the sheet is removed. */
export function showSimulatedSheet<T extends string>(doc: Document, options: SimulatedSheetOptions<T>): Promise<T> {
  return new Promise((resolve) => {
    const overlay = doc.createElement('div');
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', options.title);
    overlay.dataset.testid = options.testId;
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483001',
      display: 'flex',
      alignItems: 'flex-end',
      justifyContent: 'center',
      background: '#000a',
      // The app's own text families (bundled; the Japanese one is on the page when the app language is).
      fontFamily: simulatedScreenFont,
    });
    const panel = doc.createElement('div');
    Object.assign(panel.style, {
      background: '#fff',
      color: '#222',
      width: '100%',
      maxWidth: '480px',
      padding: '20px',
      borderRadius: '16px 16px 0 0',
      display: 'flex',
      flexDirection: 'column',
      gap: '12px',
    });
    const title = doc.createElement('h2');
    title.textContent = options.title;
    title.style.margin = '0';
    const message = doc.createElement('p');
    message.textContent = options.message;
    message.style.margin = '0';
    panel.append(title, message);
    for (const spec of options.buttons) {
      const element = doc.createElement('button');
      element.type = 'button';
      element.textContent = spec.label;
      element.dataset.testid = `${options.testId}-${spec.value}`;
      Object.assign(element.style, {
        padding: '12px',
        borderRadius: '8px',
        fontSize: '16px',
        fontFamily: 'inherit',
        border: spec.primary ? 'none' : '1px solid #1a73e8',
        background: spec.primary ? '#1a73e8' : '#fff',
        color: spec.primary ? '#fff' : '#1a73e8',
        textAlign: spec.detail ? 'left' : 'center',
      });
      if (spec.detail) {
        const detail = doc.createElement('div');
        detail.textContent = spec.detail;
        Object.assign(detail.style, { fontSize: '13px', opacity: '0.7', marginTop: '2px' });
        element.append(detail);
      }
      element.addEventListener('click', () => {
        overlay.remove();
        resolve(spec.value);
      });
      panel.append(element);
    }
    overlay.append(panel);
    doc.body.append(overlay);
  });
}
