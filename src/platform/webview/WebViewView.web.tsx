import { useLayoutEffect, useRef } from 'react';

import type { WebViewViewProps } from './types';
import { IframeDriver } from './iframeDriver';

const frameStyle = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  border: 0,
  background: '#ffffff',
} as const;

/** The preview's web view: an iframe driven by the same controller. */
export function WebViewView({ controller }: WebViewViewProps) {
  const ref = useRef<HTMLIFrameElement>(null);

  useLayoutEffect(() => {
    const frame = ref.current;
    if (!frame) return;
    const driver = new IframeDriver(frame, controller);
    const detach = controller.attach(driver);
    return () => {
      detach();
      driver.dispose();
    };
  }, [controller]);

  // A page's requests for device permissions are refused: the frame is granted none.
  return (
    <iframe ref={ref} title="web client" style={frameStyle} allow="" data-testid="web-client" />
  );
}
