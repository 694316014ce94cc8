import { useLayoutEffect, useRef } from 'react';

import type { WebViewViewProps } from './types';
import { IframeDriver } from './iframeDriver';

const boxStyle = { position: 'absolute', inset: 0 } as const;

/** The preview's web view: an iframe driven by the same controller, which puts it in this box. */
export function WebViewView({ controller }: WebViewViewProps) {
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    const driver = new IframeDriver(box, controller);
    const detach = controller.attach(driver);
    return () => {
      detach();
      driver.dispose();
    };
  }, [controller]);

  return <div ref={ref} style={boxStyle} />;
}
