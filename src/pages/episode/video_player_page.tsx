// A plain black page with one video, for the route argument "videoUrl".
import { VideoView } from '../../components/media/video_view';
import { routeArguments } from '../../navigation/navigator';
import styles from './video_player_page.module.css';

export function VideoPlayerPage() {
  const url = routeArguments().videoUrl;
  return (
    <div className={styles.page}>
      <VideoView url={typeof url === 'string' ? url : ''} autoPlay />
    </div>
  );
}
