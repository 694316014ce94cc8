import { useEffect, useMemo, useReducer, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { debugLog } from '../log';
import { channelScript, openEnvelope, originOf } from './channelScript';
import { newChannelToken } from './channelToken';
import { acceptList, createFileChooserRequest } from './fileChooserRequest';
import { FragmentFinishes } from './fragmentFinishes';
import { resourceError } from './resourceError';
import { StartsWithoutDocument } from './startsWithoutDocument';
import type { WebViewViewProps } from './types';

interface Load {
  /** Keys the native web view: a new load gets a new one. */
  id: number;
  token: string;
}

const nextLoad = (previous?: Load): Load => ({
  id: (previous?.id ?? 0) + 1,
  token: newChannelToken(),
});

// The app's error page is the only one: the library's own English panel stays undrawn.
const drawNothing = () => <></>;

/** The device's web view: react-native-webview driven by the controller's settings. */
export function WebViewView({ controller }: WebViewViewProps) {
  const ref = useRef<WebView>(null);
  const [load, renew] = useReducer(nextLoad, undefined, nextLoad);

  useEffect(
    () =>
      controller.attach({
        load: () => renew(),
        run: (js) => ref.current?.injectJavaScript(`${js};true;`),
        stop: () => ref.current?.stopLoading(),
      }),
    [controller],
  );

  const delegate = () => controller.delegate;
  const starts = useMemo(
    () =>
      new StartsWithoutDocument((shown) => {
        debugLog(`Page start came to nothing, still showing: ${shown}`);
        controller.delegate?.onPageFinished(shown, 'noDocument');
      }),
    [controller],
  );
  const fragments = useMemo(() => new FragmentFinishes(), []);
  // each load gets a new web view, which shows nothing yet
  useEffect(
    () => () => {
      starts.forget();
      fragments.forget();
    },
    [starts, fragments, load.id],
  );
  const url = controller.requestedUrl;
  // Nothing to show before the first load, which comes after the channels are added.
  if (!url) return null;
  const origin = originOf(url);
  const script = channelScript([...controller.channels.keys()], origin, load.token);
  return (
    <WebView
      key={load.id}
      ref={ref}
      style={StyleSheet.absoluteFill}
      source={{ uri: url }}
      javaScriptEnabled={controller.javaScriptMode === 'unrestricted'}
      domStorageEnabled
      geolocationEnabled={false}
      injectedJavaScriptBeforeContentLoaded={script}
      injectedJavaScript={script}
      // Where the web view can, the channel is there from the start of each platform document.
      nativeConfig={{
        props: origin
          ? { documentStartJavaScript: script, documentStartJavaScriptOrigin: origin }
          : {},
      }}
      // A page's new window is a navigation of this web view: no window is ever shown.
      setSupportMultipleWindows={false}
      renderError={drawNothing}
      // patched to come from onPageStarted alone: a new document of the main frame
      onLoadStart={(e) => {
        starts.started();
        fragments.start(e.nativeEvent.url);
        delegate()?.onPageStarted(e.nativeEvent.url);
      }}
      onLoad={(e) => {
        const finished = e.nativeEvent.url;
        starts.finished(finished);
        const end = fragments.isFragmentChange(finished) ? 'sameDocument' : 'document';
        delegate()?.onPageFinished(finished, end);
      }}
      onLoadProgress={(e) => {
        const percent = Math.round(e.nativeEvent.progress * 100);
        delegate()?.onProgress(percent);
        starts.progressed(percent, e.nativeEvent.url);
      }}
      onError={(e) => {
        starts.failed();
        delegate()?.onWebResourceError(
          resourceError(e.nativeEvent.description, e.nativeEvent.url, true),
        );
      }}
      // RNCWebViewClient.onReceivedHttpError: the main frame's answers only
      onHttpError={(e) =>
        delegate()?.onMainFrameHttpError(e.nativeEvent.url, e.nativeEvent.statusCode)
      }
      onLoadSubResourceError={(e) =>
        delegate()?.onWebResourceError(
          resourceError(e.nativeEvent.description, e.nativeEvent.url, false),
        )
      }
      // The native view stays blank for good: a load error, and a new web view behind it.
      onRenderProcessGone={(e) => {
        // the native event carries the page's address too; the library's typings leave it out
        const { didCrash, url: page } = e.nativeEvent as typeof e.nativeEvent & { url?: string };
        delegate()?.onWebResourceError(
          resourceError(
            `Render process gone (${didCrash ? 'crashed' : 'killed'})`,
            page ?? url,
            true,
          ),
        );
        renew();
      }}
      // the patched library hands every file input here, and answers Chromium's chooser once
      onFileChooser={(input) =>
        controller.showFileChooser(
          createFileChooserRequest(
            {
              accept: acceptList(input.acceptTypes),
              capture: input.capture,
              multiple: input.multiple,
            },
            {
              answer: (files) =>
                input.answer(files === null ? null : files.map((file) => file.uri)),
              openSystemChooser: () => input.openSystemChooser(),
            },
          ),
        )
      }
      onMessage={(e) => {
        const { data, url: sender } = e.nativeEvent;
        const envelope = openEnvelope(data, load.token);
        if (!envelope) {
          debugLog(`Ignored message without the channel token from: ${sender}`);
          return;
        }
        controller.deliver(envelope.channel, {
          message: envelope.message,
          origin: originOf(sender),
        });
      }}
    />
  );
}
