// One item of a video gallery in the carousel: its poster (veiled while locked, with a play mark once
// unlocked); a tap on an unlocked poster plays the video in place. Turning the carousel away from the
// item, or closing the full-screen player, brings the poster back and releases the inline player.
import { useEffect, useState } from 'react';
import { AppImage } from '../../components/app_image';
import { PressableScale } from '../../components/buttons/pressable_scale';
import { PlayMark } from '../../components/media/play_mark';
import { VideoView } from '../../components/media/video_view';
import { texts } from '../../l10n';
import styles from './gallery_detail_page.module.css';

export interface GalleryItemMediaProps {
  imageUrl: string;
  videoUrl: string;
  isUnlocked: boolean;
  isCurrent: boolean;
}

export function GalleryItemMedia({ imageUrl, videoUrl, isUnlocked, isCurrent }: GalleryItemMediaProps) {
  const [showingVideo, setShowingVideo] = useState(false);
  useEffect(() => {
    if (!isCurrent) setShowingVideo(false);
  }, [isCurrent]);

  if (showingVideo) {
    return (
      <VideoView url={videoUrl} autoPlay onFullScreenClosed={() => setShowingVideo(false)} className={styles.media} />
    );
  }
  const poster = (
    <>
      <AppImage source={imageUrl} fit="cover" decodeWidth={1080} className={styles.media} />
      <div className={styles.veil} style={{ opacity: isUnlocked ? 0 : 0.98 }} />
    </>
  );
  if (!isUnlocked) return <div className={styles.itemFill}>{poster}</div>;
  return (
    <PressableScale label={texts().a11yPlayVideo} onTap={() => setShowingVideo(true)} className={styles.itemFill}>
      {poster}
      <span className={styles.playMark}>
        <PlayMark size={48} />
      </span>
    </PressableScale>
  );
}
