// The full-screen background of the home and of the episode chat: the pooled looping video when `isVideo`
// is set and the pool has the video ready, else the picture (also the poster while the video is being
// prepared, so the screen never waits for it), else a dark fill. The screen's content is drawn over it.
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect } from 'react';
import { VideoControllerService } from '../../services/media/video_controller_service';
import { AppImage } from '../app_image';
import { LifecycleVideo } from './lifecycle_video';
import styles from './media_background.module.css';

export interface MediaBackgroundProps {
  /** The video address. */
  url: string;
  /** The picture address; also the poster while the video cannot be shown. */
  imageUrl: string;
  isVideo: boolean;
  /** Names the background for the page transition ("home_background", "conversation_background"). */
  tag: string;
  children?: ReactNode;
  testId?: string;
}

export const MediaBackground = observer(function MediaBackground({
  url,
  imageUrl,
  isVideo,
  tag,
  children,
  testId,
}: MediaBackgroundProps) {
  const pool = VideoControllerService.instance;

  // The screen usually learns its background only once its data arrived; the cache is read meanwhile.
  useEffect(() => pool.warmUp(), []);

  // Prepares the video when the address or the flag changes; a new picture alone starts nothing.
  useEffect(() => {
    if (!isVideo || url === '') return;
    let mounted = true;
    if (pool.isReady(url)) {
      void pool.play(url);
    } else {
      void pool.preload(url).then(() => {
        if (mounted && pool.isReady(url)) void pool.play(url);
      });
    }
    return () => {
      mounted = false;
    };
  }, [url, isVideo]);

  const poster =
    imageUrl !== '' ? (
      <AppImage source={imageUrl} fit="cover" decodeWidth={1080} className={styles.fill} />
    ) : (
      <div className={`${styles.fill} ${styles.dark}`} />
    );
  const videoReady = isVideo && url !== '' && pool.isReady(url);
  return (
    <>
      <div
        className={styles.background}
        data-tag={tag}
        data-testid={testId}
        data-source={videoReady ? url : imageUrl}
        data-kind={videoReady ? 'video' : imageUrl !== '' ? 'image' : 'empty'}
      >
        {videoReady ? <LifecycleVideo url={url} fallback={poster} /> : poster}
      </div>
      {children}
    </>
  );
});
