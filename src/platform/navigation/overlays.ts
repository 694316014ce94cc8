import type { ComponentType } from 'react';

import { BannerView, type BannerViewProps } from './BannerView';
import { DialogLayers, type DialogLayersProps } from './DialogLayers';

/**
 * What the navigator draws only while a dialog or a banner shows. The app hands it in, so that
 * it can load after start-up together with the app's other later views.
 */
export interface NavigatorOverlays {
  Dialogs: ComponentType<DialogLayersProps>;
  Banner: ComponentType<BannerViewProps>;
}

export const overlays: NavigatorOverlays = { Dialogs: DialogLayers, Banner: BannerView };
