// Pictures of the economy's shared views: the missions, the seven-day event and the piggy bank.
import { ImageAsset, SvgAsset } from '../assets';

/**
 * Creates each picture's handle once, when the module loads, and shares it among the views. The
 * class decides how a view draws it: an `ImageAsset` through `image` or `decorationImage`, an
 * `SvgAsset` through `svg`, so changing a picture's format means changing its callers too. The
 * progress bar uses `chestClosed` for claimable chests as well and lays a badge over it.
 */
export const economyAssets = {
  gemStone: new SvgAsset('assets/images/generated/a3me_gem_stone.svg'),
  // Piggy bank.
  piggyBank: new ImageAsset('assets/images/a3me_piggy_bank.png'),
  ribbonPure: new ImageAsset('assets/images/k22w_ribbon_pure.png'),
  popupPiggyBank: new ImageAsset('assets/images/dhfg_popup_piggy_bank.png'),
  piggyHeader: new ImageAsset('assets/images/fhdf_piggy_back.png'),
  piggyHeaderJa: new ImageAsset('assets/images/fhdf_piggy_back_ja.png'),
  piggyRaySun: new ImageAsset('assets/images/a3me_piggy_ray_sun.png'),
  // Seven-day event.
  carnivalBanner: new ImageAsset('assets/images/sdg_cover_banner_carnival.jpg'),
  carnivalRibbon: new ImageAsset('assets/images/dsfc_ribbon_base.png'),
  closeCircle: new SvgAsset('assets/images/jeasd_x_circle.svg'),
  padlock: new SvgAsset('assets/images/sdf_padlock.svg'),
  claimedStamp: new ImageAsset('assets/images/sdff_claimed_mission.png'),
  shine: new SvgAsset('assets/images/shadow_bumple.svg'),
  chestClosed: new ImageAsset('assets/images/treasure_chest_active.png'),
  chestOpen: new ImageAsset('assets/images/treasure_chest_claimed.png'),
} as const;
