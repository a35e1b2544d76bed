// The card shown in the chat while a picture (25 s) or a video (120 s) is generated: a bar that fills
// once over that time and stays full, with a caption under it.
import { observer } from 'mobx-react-lite';
import { texts } from '../../l10n';
import { appFontFamily, fontFamilyCss } from '../fonts';
import styles from './attention.module.css';

export const defaultGenerationSeconds = 25;

export interface GeneratingPlaceholderProps {
  caption?: string;
  /** Whole seconds the bar takes to fill (25 when absent). */
  seconds?: number;
}

export const GeneratingPlaceholder = observer(function GeneratingPlaceholder({
  caption,
  seconds = defaultGenerationSeconds,
}: GeneratingPlaceholderProps) {
  const text = caption ?? texts().generatingPlaceholderLoading;
  return (
    <div className={styles.card}>
      <div className={styles.track} role="progressbar" aria-label={text}>
        <div className={styles.fill} style={{ animationDuration: `${Math.max(0, Math.trunc(seconds))}s` }} />
      </div>
      <div className={styles.caption} style={{ fontFamily: fontFamilyCss(appFontFamily()) }}>
        {text}
      </div>
    </div>
  );
});
