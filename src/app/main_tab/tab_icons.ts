import { ImageAsset } from '../../components/assets';
import { TabItemType } from '../../models/enums';

const icons: Readonly<Record<TabItemType, { normal: ImageAsset; selected: ImageAsset }>> = {
  explore: {
    normal: new ImageAsset('assets/images/a3me_tab_bar_explore.png'),
    selected: new ImageAsset('assets/images/a3me_tab_bar_explore_selected.png'),
  },
  home: {
    normal: new ImageAsset('assets/images/a3me_tab_bar_home.png'),
    selected: new ImageAsset('assets/images/a3me_tab_bar_home_selected.png'),
  },
};

/** The tab's picture while it is not chosen (drawn at its natural size). */
export function tabIcon(tab: TabItemType): ImageAsset {
  return icons[tab].normal;
}

/** The tab's picture while it is chosen (drawn 44 px high). */
export function tabIconSelected(tab: TabItemType): ImageAsset {
  return icons[tab].selected;
}

export { TabItemType };
