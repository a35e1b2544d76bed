// "/episode_detail/result": shares the detail page's controller (entered while the detail page is still
// open, it shows the same episode) and shows the episode's goal page, to be read only.
import { observer } from 'mobx-react-lite';
import { closeTopRoute } from '../../navigation/navigator';
import { useController } from '../../navigation/use_controller';
import { EpisodeDetailController } from './episode_detail_controller';
import { EpisodeDetailFrame, InfoPage } from './episode_detail_page';
import styles from './episode_detail_page.module.css';

export const EpisodeResultPage = observer(function EpisodeResultPage() {
  const controller = useController(EpisodeDetailController);
  const goal = controller.pages[controller.pages.length - 1];
  return (
    <EpisodeDetailFrame controller={controller} onBack={() => closeTopRoute()}>
      <div className={styles.pager} data-testid="result-page">
        {goal ? <InfoPage line={goal} /> : null}
      </div>
    </EpisodeDetailFrame>
  );
});
