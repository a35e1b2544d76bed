// Dialog frame with a title pill on a ribbon, a round close button and a white box for the caller's
// content. The chat's dialogs and the custom-story dialogs are built on it.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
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
  return (
    <div className={styles.dialog} role="dialog" aria-label={title} style={{ maxWidth }}>
      <div className={styles.header}>
        <div className={styles.spacerLeft} style={titleInset && { width: titleInset.spacerLeft }} />
        <div
          className={styles.pill}
          style={{
            ...appAssets.ribbonRevivePill.decorationImage(),
            ...(titleInset && { padding: `8px ${titleInset.side}px`, maxWidth: 'none' }),
          }}
        >
          <OutlinedText
            text={title}
            fontSize={titleFontSize}
            fillColor="#fff"
            outlineColor="#035BAF"
            outlineWidth={2}
            shadowColor="#0E6ECA"
            shadowOffset={2}
            fontFamily={appFontFamily('Digitalt')}
            fontWeight={500}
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
