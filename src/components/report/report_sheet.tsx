// Reporting a chat message: a sheet of reasons, a second sheet of the surfaces concerned (any number,
// none included), then the thanks once the report has arrived. Used by the message actions of both chats.
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type AppLocalizations, currentTexts } from '../../l10n';
import { appNavigator } from '../../navigation/navigator';
import { sendContentReport } from '../../services/support/content_report';
import { withLoading } from '../../services/with_loading';
import { showBottomSheet } from '../option_sheet';
import styles from './report_sheet.module.css';

/**
 * A part of the message the report can concern. The title also serves as its identity: it is the
 * React key, the entry in the selection and the value sent, so titles must differ within the list.
 */
export interface ReportSurface {
  title: string;
  description: string;
}

interface ReportLists {
  reasons: readonly string[];
  surfaces: readonly ReportSurface[];
}

// Built once per run, in the language in use at their first use.
let lists: ReportLists | undefined;

/**
 * The first call builds both lists and later calls return the same object, so the strings a
 * selection holds keep matching the rows drawn from it.
 */
function reportLists(): ReportLists {
  if (!lists) {
    const t: AppLocalizations = currentTexts();
    lists = {
      reasons: [
        t.reportReasonSexual,
        t.reportReasonSelfHarm,
        t.reportReasonChildSafety,
        t.reportReasonHate,
        t.reportReasonOther,
      ],
      surfaces: [
        { title: t.reportSurfaceImage, description: t.reportSurfaceImageDescription },
        { title: t.reportSurfaceMetadata, description: t.reportSurfaceMetadataDescription },
        { title: t.reportSurfaceMessages, description: t.reportSurfaceMessagesDescription },
        { title: t.reportSurfaceOther, description: t.reportSurfaceOtherDescription },
      ],
    };
  }
  return lists;
}

/** The surfaces chosen so far, in the order they were chosen. */
export class SurfaceSelection {
  titles: string[] = [];

  constructor() {
    // Makes `titles` observable and `toggle` an action, which is what lets the surfaces sheet
    // redraw its check marks after a tap.
    makeAutoObservable(this);
  }

  toggle(title: string): void {
    // Removes a title already present, else appends it, in a new array each time. Toggling A, B,
    // A, A gives [A], [A, B], [B], [B, A]: a title chosen again moves to the end.
    this.titles = this.titles.includes(title) ? this.titles.filter((t) => t !== title) : [...this.titles, title];
  }
}

/**
 * Closes one particular sheet by its entry id, not whichever is on top, so a sheet lying under
 * another can be closed too. Without an id it does nothing.
 */
function closeSheet(entryId: string | undefined): void {
  if (entryId !== undefined) appNavigator().root.close(entryId);
}

/**
 * The id of the sheet just opened, provided it is read directly after the push: anything opened in
 * between would be on top instead.
 */
function topEntryId(): string | undefined {
  return appNavigator().root.top?.id;
}

/**
 * The first sheet. Tapping a reason only reports it to the caller; the sheet stays open, so
 * cancelling the second sheet brings the user back to it.
 */
const ReasonsSheet = observer(function ReasonsSheet({
  onReason,
  onCancel,
}: {
  onReason: (reason: string) => void;
  onCancel: () => void;
}) {
  const t = currentTexts();
  return (
    <div className={styles.sheet} role="dialog" aria-label={t.reportContentTitle}>
      <h2 className={styles.title}>{t.reportContentTitle}</h2>
      <p className={styles.subtitle}>{t.reportSelectProblem}</p>
      {reportLists().reasons.map((reason) => (
        <button key={reason} type="button" className={styles.reason} onClick={() => onReason(reason)}>
          {reason}
        </button>
      ))}
      <button type="button" className={styles.cancel} onClick={onCancel}>
        {t.reportCancel}
      </button>
    </div>
  );
});

/**
 * The second sheet. The choices live in `selection`, which the caller owns and reads when the
 * report goes out. The submit button is enabled even with nothing chosen.
 */
const SurfacesSheet = observer(function SurfacesSheet(props: {
  reason: string;
  selection: SurfaceSelection;
  onReport: () => void;
  onCancel: () => void;
}) {
  const t = currentTexts();
  const { reason, selection } = props;
  return (
    <div className={styles.sheet} role="dialog" aria-label={t.reportContentTitle}>
      <h2 className={styles.title}>{t.reportContentTitle}</h2>
      <p className={styles.subtitle}>{t.reportSelectSurface(reason)}</p>
      {reportLists().surfaces.map((surface) => {
        // Read during rendering, so the observer tracks `titles` and the row follows each toggle.
        const chosen = selection.titles.includes(surface.title);
        return (
          // biome-ignore lint/a11y/useSemanticElements: the whole row, title and description, toggles the choice
          <button
            key={surface.title}
            type="button"
            role="checkbox"
            aria-checked={chosen}
            className={styles.surface}
            onClick={() => selection.toggle(surface.title)}
          >
            <span className={styles.surfaceText}>
              <span className={styles.surfaceTitle}>{surface.title}</span>
              <span className={styles.surfaceDescription}>{surface.description}</span>
            </span>
            <span className={`${styles.check} ${chosen ? styles.checked : ''}`} aria-hidden>
              {chosen ? '✓' : ''}
            </span>
          </button>
        );
      })}
      <button type="button" className={styles.submit} onClick={props.onReport}>
        {t.reportSubmit}
      </button>
      <button type="button" className={styles.cancel} onClick={props.onCancel}>
        {t.reportCancel}
      </button>
    </div>
  );
});

const ReportSuccessSheet = observer(function ReportSuccessSheet({ onClose }: { onClose: () => void }) {
  const t = currentTexts();
  return (
    <div className={styles.sheet} role="dialog" aria-label={t.reportSuccessTitle}>
      <h2 className={styles.title}>{t.reportSuccessTitle}</h2>
      <p className={styles.subtitle}>{t.reportSuccessMessage}</p>
      <button type="button" className={styles.submit} onClick={onClose}>
        {t.reportClose}
      </button>
    </div>
  );
});

/** The thanks, shown at once after a report is sent. */
export function showReportSuccessDialog(): Promise<unknown> {
  // Declared before the sheet because the close handler captures the variable, not its value: the
  // id is filled in after the push, and a later tap sees it. The other two sheets use the same
  // pattern.
  let id: string | undefined;
  const shown = showBottomSheet(<ReportSuccessSheet onClose={() => closeSheet(id)} />, 'report_success');
  id = topEntryId();
  return shown;
}

/** One report of one message; made per report. */
export class ReportSheet {
  static get reasons(): readonly string[] {
    return reportLists().reasons;
  }

  static get surfaces(): readonly ReportSurface[] {
    return reportLists().surfaces;
  }

  /**
   * Starts the flow for one message. The promise belongs to the reasons sheet alone, and does not
   * tell whether a report was sent.
   */
  showReasons(messageId: string): Promise<unknown> {
    let id: string | undefined;
    const shown = showBottomSheet(
      <ReasonsSheet
        onReason={(reason) => {
          // Opens the second sheet on top without waiting for it, and passes along the means to
          // close this one. Both sheets are therefore open while the user picks surfaces.
          void this.showSurfaces(messageId, reason, () => closeSheet(id));
        }}
        onCancel={() => closeSheet(id)}
      />,
      'report_reasons',
    );
    id = topEntryId();
    return shown;
  }

  /** The second sheet; `closeReasons` closes the reasons sheet under it when the report goes out. */
  showSurfaces(messageId: string, reason: string, closeReasons: () => void = () => {}): Promise<unknown> {
    // A fresh selection for each opening: going back and choosing another reason starts with
    // nothing ticked.
    const selection = new SurfaceSelection();
    let id: string | undefined;
    const shown = showBottomSheet(
      <SurfacesSheet
        reason={reason}
        selection={selection}
        onReport={() => {
          // Both sheets are closed before sending starts, the upper one first, so the loading mark
          // and then the thanks or the error do not appear over the finished form.
          closeSheet(id);
          closeReasons();
          // Passes a plain copy of the titles in the order they were chosen, possibly empty. The
          // sending is not awaited here; its outcome is shown by `submitReport`.
          void this.submitReport(messageId, reason, [...selection.titles]);
        }}
        onCancel={() => closeSheet(id)}
      />,
      'report_surfaces',
    );
    id = topEntryId();
    return shown;
  }

  /** Sends the report; the thanks follow a delivered report, an error toast one that did not arrive. */
  async submitReport(messageId: string, reason: string, surfaces: readonly string[]): Promise<void> {
    // A falsy result from `withLoading` means the report did not arrive, and no thanks are shown.
    // The thanks are not awaited, so this method completes once they are opened, not when the user
    // closes them.
    if (await withLoading(() => sendContentReport({ messageId, reason, surfaces }))) void showReportSuccessDialog();
  }
}
