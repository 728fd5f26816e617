/**
 * What a theme's layout reads: the layers' view of the controller plus the
 * banner fields. A live controller is one; so is a plain fixture object.
 */
import type { DisplayState } from '../../kit/display_state';
import type { TvLogicController } from '../../tv_logic_controller';
import type { BannerFields } from '../rules/banner_texts';

export type ThemeState = DisplayState &
  Readonly<BannerFields> &
  Readonly<Pick<TvLogicController, 'activeBanners' | 'bannerIndex'>>;
