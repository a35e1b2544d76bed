// Dialog frame with a title pill on a ribbon, a round close button and a white box for the caller's
// content. The chat's dialogs and the custom-story dialogs are built on it.
import { observer } from 'mobx-react-lite';
import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { texts } from '../../l10n';
import { appAssets } from '../assets';
import { PressableScale } from '../buttons/pressable_scale';
import { appFontFamily } from '../fonts';
import { OutlinedText } from '../outlined_text';
import { type CloseDialog, closeTopDialog, type DialogOptions, openDialog } from './open_dialog';
import styles from './titled_dialog.module.css';

export interface TitledDialogProps {
  title: string;
  children?: ReactNode;
  /** Closes the dialog; by default the top entry of the navigator. */
  onClose?: CloseDialog;
  /** Widest the dialog grows (250 by default). */
  maxWidth?: number;
  /** Padding of the white box (18 above and below, 24 at the sides by default). */
  contentPadding?: string;
  /** Shown under the white box, inside the frame. */
  footer?: ReactNode;
  /** Size of the title (24 by default). */
  titleFontSize?: number;
  /** Space at each side of the title on its ribbon (24 by default), and the spacer left of the ribbon. */
  titleInset?: { side: number; spacerLeft: number };
}

/**
 * The title's size: the given one, or smaller when the title would not fit its ribbon on one line (a long
 * word in a narrow phone, as Japanese titles are, would otherwise break in the middle of the ribbon).
 * Measured again once the web fonts have loaded, as they change the width.
 */
function useFittedFontSize(box: RefObject<HTMLElement | null>, text: string, base: number): number {
  const [size, setSize] = useState(base);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new title is measured again
  useLayoutEffect(() => {
    let live = true;
    const measure = () => {
      const pill = box.current;
      const content = pill?.firstElementChild;
      if (!live || !pill || !(content instanceof HTMLElement)) return;
      const style = getComputedStyle(pill);
      const room = pill.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
      const drawnSize = Number.parseFloat(getComputedStyle(content.lastElementChild ?? content).fontSize) || base;
      const natural = (content.getBoundingClientRect().width * base) / drawnSize;
      setSize(natural > room && room > 0 ? Math.floor((base * room) / natural) : base);
    };
    measure();
    document.fonts?.ready.then(measure, () => {});
    return () => {
      live = false;
    };
  }, [box, text, base]);
  return size;
}

export const TitledDialog = observer(function TitledDialog({
  title,
  children,
  onClose = closeTopDialog,
  maxWidth,
  contentPadding,
  footer,
  titleFontSize = 24,
  titleInset,
}: TitledDialogProps) {
  const pill = useRef<HTMLDivElement>(null);
  const fontSize = useFittedFontSize(pill, title, titleFontSize);
  return (
    <div className={styles.dialog} role="dialog" aria-label={title} style={{ maxWidth }}>
      <div className={styles.header}>
        <div className={styles.spacerLeft} style={titleInset && { width: titleInset.spacerLeft }} />
        <div
          ref={pill}
          className={styles.pill}
          style={{
            ...appAssets.ribbonRevivePill.decorationImage(),
            ...(titleInset && { padding: `8px ${titleInset.side}px`, maxWidth: 'none' }),
          }}
        >
          <OutlinedText
            text={title}
            fontSize={fontSize}
            fillColor="#fff"
            outlineColor="#035BAF"
            outlineWidth={2}
            shadowColor="#0E6ECA"
            shadowOffset={2}
            fontFamily={appFontFamily('Digitalt')}
            fontWeight={500}
            style={{ whiteSpace: 'nowrap' }}
          />
        </div>
        <div className={styles.spacerRight} />
        <PressableScale label={texts().a11yClose} className={styles.close} onTap={() => onClose()}>
          {appAssets.close.svg({ width: 10, height: 10 })}
        </PressableScale>
      </div>
      <div className={styles.outer}>
        <div className={styles.inner} style={{ padding: contentPadding }}>
          {children}
        </div>
        {footer}
      </div>
    </div>
  );
});

/** Shows a titled dialog around `content`; `content` may close it through the function it is given. */
export function showTitledDialog<R = unknown>(
  title: string,
  content: ReactNode | ((close: CloseDialog<R>) => ReactNode),
  options?: DialogOptions,
): Promise<R | undefined> {
  return openDialog<R>(
    (close) => (
      <TitledDialog title={title} onClose={() => close()}>
        {typeof content === 'function' ? content(close) : content}
      </TitledDialog>
    ),
    options,
  );
}
