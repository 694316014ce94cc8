import { useEffect, useReducer, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { channelScript, openEnvelope, originOf } from './channelScript';
import type { WebViewControllerImpl } from './controller';
import { resourceError } from './resourceError';

interface Props {
  controller: WebViewControllerImpl;
}

/** The device's web view: react-native-webview driven by the controller's settings. */
export function WebViewView({ controller }: Props) {
  const ref = useRef<WebView>(null);
  const [, reload] = useReducer((n: number) => n + 1, 0);

  useEffect(
    () =>
      controller.attach({
        load: () => reload(),
        run: (js) => ref.current?.injectJavaScript(`${js};true;`),
      }),
    [controller],
  );

  const delegate = () => controller.delegate;
  // Nothing to show before the first load, which comes after the channels are added.
  if (!controller.requestedUrl) return null;
  const script = channelScript([...controller.channels.keys()]);
  return (
    <WebView
      ref={ref}
      style={StyleSheet.absoluteFill}
      source={{ uri: controller.requestedUrl }}
      javaScriptEnabled={controller.javaScriptMode === 'unrestricted'}
      domStorageEnabled
      geolocationEnabled={false}
      injectedJavaScriptBeforeContentLoaded={script}
      injectedJavaScript={script}
      onLoadStart={(e) => delegate()?.onPageStarted(e.nativeEvent.url)}
      onLoad={(e) => delegate()?.onPageFinished(e.nativeEvent.url)}
      onLoadProgress={(e) => delegate()?.onProgress(Math.round(e.nativeEvent.progress * 100))}
      onError={(e) =>
        delegate()?.onWebResourceError(
          resourceError(e.nativeEvent.description, e.nativeEvent.url, true),
        )
      }
      onLoadSubResourceError={(e) =>
        delegate()?.onWebResourceError(
          resourceError(e.nativeEvent.description, e.nativeEvent.url, false),
        )
      }
      onMessage={(e) => {
        const envelope = openEnvelope(e.nativeEvent.data);
        if (!envelope) return;
        controller.deliver(envelope.channel, {
          message: envelope.message,
          origin: originOf(e.nativeEvent.url),
        });
      }}
    />
  );
}
