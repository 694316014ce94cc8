import type { ReactNode } from 'react';

import type { BannerSpec } from './types';

/** A banner for tests of what banners do, not how they look: 200 ms to show and to hide. */
export function testBanner(content: ReactNode, displayMs = 1000): BannerSpec {
  return {
    content,
    position: 'top',
    floating: true,
    margin: { left: 20, top: 48, right: 20, bottom: 0 },
    padding: 16,
    backgroundColor: 'white',
    borderRadius: 8,
    shadows: [],
    displayMs,
    animationMs: 200,
    showCurve: 'easeOutCubic',
    hideCurve: 'easeOutCirc',
    dismissible: false,
    backdrop: false,
  };
}
