// A document shown in the system web view, as high as its content, with a spinner until it has
// loaded. The app's own script reports the height; the view never leaves the document (a link would
// open in the system browser instead, and sanitised content carries none).
import React, { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { readContentHeight, type HtmlViewProps } from './htmlTypes';
import { HtmlViewFrame } from './HtmlViewFrame';
import { REPORT_HEIGHT_SCRIPT } from './htmlViewScript';

/** The address a document given as text is loaded under. */
const DOCUMENT_ADDRESS = 'about:blank';
const ORIGINS = [DOCUMENT_ADDRESS];

export function HtmlView({ html, style, testID }: HtmlViewProps) {
  const [height, setHeight] = useState<number | null>(null);
  const [loadedHtml, setLoadedHtml] = useState<string | null>(null);
  const source = useMemo(() => ({ html }), [html]);

  const onMessage = (event: WebViewMessageEvent) => {
    const reported = readContentHeight(event.nativeEvent.data);
    if (reported !== null) setHeight(reported);
  };

  return (
    <HtmlViewFrame style={style} testID={testID} height={height} loading={loadedHtml !== html}>
      <WebView
        source={source}
        originWhitelist={ORIGINS}
        onShouldStartLoadWithRequest={(request) => request.url === DOCUMENT_ADDRESS}
        setSupportMultipleWindows={false}
        injectedJavaScript={REPORT_HEIGHT_SCRIPT}
        onMessage={onMessage}
        onLoadEnd={() => setLoadedHtml(html)}
        scrollEnabled={false}
        style={styles.page}
        testID={testID ? `${testID}.page` : undefined}
      />
    </HtmlViewFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
});
