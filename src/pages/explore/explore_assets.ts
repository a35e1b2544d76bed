// Pictures of the explore screen.
import { ImageAsset, SvgAsset } from '../../components/assets';

export const exploreAssets = {
  background: new ImageAsset('assets/images/f6vx_character.png'),
  star: new SvgAsset('assets/images/a3me_star.svg'),
} as const;
