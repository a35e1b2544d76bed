// A finished video in the episode chat: its picture with a play mark, and on a tap the video itself in
// place. Scrolling the message out of the chat's visible set, or closing the full-screen page, brings the
// picture back (and with it the player is released).
import { useEffect, useRef, useState } from 'react';
import { currentTexts } from '../../l10n';
import { currentRouteName } from '../../navigation/navigator';
import { AppImage } from '../app_image';
import styles from './captured_media_view.module.css';
import { fullScreenVideoRouteName } from './full_screen_video';
import { PlayMark } from './play_mark';
import { VideoView } from './video_view';

export interface CapturedMediaViewProps {
  imageUrl: string;
  videoUrl: string;
  /** Whether the chat counts the capture's message as visible. */
  visible: boolean;
}

export function CapturedMediaView({ imageUrl, videoUrl, visible }: CapturedMediaViewProps) {
  const [playing, setPlaying] = useState(false);
  const wasVisible = useRef(visible);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // The full-screen page covers the chat and so hides the message; its video must go on there.
    if (wasVisible.current && !visible && currentRouteName() !== fullScreenVideoRouteName) setPlaying(false);
    wasVisible.current = visible;
  }, [visible]);

  if (playing) {
    return (
      <div className={styles.view} data-testid="captured-media" data-playing>
        <VideoView
          url={videoUrl}
          autoPlay
          onFullScreenClosed={() => {
            if (mounted.current) setPlaying(false);
          }}
        />
      </div>
    );
  }
  return (
    // biome-ignore lint/a11y/useSemanticElements: a picture that starts its video
    <div
      role="button"
      tabIndex={0}
      aria-label={currentTexts().a11yPlay}
      className={styles.view}
      data-testid="captured-media"
      onClick={() => {
        if (videoUrl !== '') setPlaying(true);
      }}
      onKeyDown={(event) => {
        if ((event.key === 'Enter' || event.key === ' ') && videoUrl !== '') setPlaying(true);
      }}
    >
      <AppImage source={imageUrl} fit="contain" decodeWidth={640} className={styles.picture} />
      <span className={styles.mark}>
        <PlayMark />
      </span>
    </div>
  );
}
