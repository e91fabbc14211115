import React, { useCallback, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import WebView, { type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import { Global } from '../core/config';
import { color } from '../core/theme';
import { descriptionHtml, descriptionViewHeight, parseHeightMessage } from './descriptionHtml';
import { GoodsDescriptionLoading } from './GoodsDescriptionLoading';
import { INITIAL_DESCRIPTION_HEIGHT, type GoodsDescriptionProps } from './GoodsDescription.types';

// The web view hands any address outside `originWhitelist` to the phone (another app or the
// browser). Every address therefore passes the list and reaches our own check, which refuses all
// but the built page itself.
const ALL_TO_OUR_CHECK = ['*'];
const ASK_HEIGHT = 'window.__reportHeight && window.__reportHeight(); true;';

function isBuiltPage(url: string): boolean {
  return url === 'about:blank' || url.startsWith('data:');
}

/** The supplier's description in a web view that runs only the app's height report. */
export function GoodsDescription({ content }: GoodsDescriptionProps) {
  // A new page, and so a new nonce, whenever the content is set; a redraw keeps the loaded page.
  const page = useMemo(() => descriptionHtml(content, Global.fetchAddress), [content]);
  const [height, setHeight] = useState(INITIAL_DESCRIPTION_HEIGHT);
  const [loaded, setLoaded] = useState(false);
  const webRef = useRef<WebView>(null);
  const firstLoadDone = useRef(false);

  const _onShouldStartLoad = useCallback((request: ShouldStartLoadRequest) => {
    if (!firstLoadDone.current && isBuiltPage(request.url)) {
      firstLoadDone.current = true;
      return true;
    }
    return false;
  }, []);

  const _onMessage = useCallback((event: WebViewMessageEvent) => {
    const reported = parseHeightMessage(event.nativeEvent.data);
    if (reported !== null) setHeight(descriptionViewHeight(reported));
  }, []);

  const _onLoadEnd = useCallback(() => {
    setLoaded(true);
    webRef.current?.injectJavaScript(ASK_HEIGHT);
  }, []);

  return (
    <View>
      <WebView
        ref={webRef}
        testID="goods-description"
        style={{ height, backgroundColor: color.surface }}
        source={{ html: page.html }}
        originWhitelist={ALL_TO_OUR_CHECK}
        onShouldStartLoadWithRequest={_onShouldStartLoad}
        onMessage={_onMessage}
        onLoadEnd={_onLoadEnd}
        javaScriptEnabled
        javaScriptCanOpenWindowsAutomatically={false}
        setSupportMultipleWindows={false}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        domStorageEnabled={false}
        geolocationEnabled={false}
        thirdPartyCookiesEnabled={false}
        mixedContentMode="never"
        scrollEnabled={false}
        bounces={false}
        overScrollMode="never"
        scalesPageToFit={false}
        dataDetectorTypes="none"
        showsVerticalScrollIndicator={false}
        showsHorizontalScrollIndicator={false}
      />
      {loaded ? null : <GoodsDescriptionLoading />}
    </View>
  );
}
