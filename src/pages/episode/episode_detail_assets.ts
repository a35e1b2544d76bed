import type { CSSProperties } from 'react';
import { SvgAsset } from '../../components/assets';

const button = new SvgAsset('assets/images/f6vx_button.svg');

export const episodeDetailAssets = {
  button: {
    asset: button,
    /** The button face as a CSS background filling its box. */
    decoration: (): CSSProperties => ({
      backgroundImage: `url("${button.url}")`,
      backgroundSize: '100% 100%',
      backgroundRepeat: 'no-repeat',
    }),
  },
} as const;
