// A document shown in a sandboxed frame, as high as its content, with a spinner until it has
// loaded. The sandbox allows no script, form, popup or navigation of the page; it keeps the frame on
// the app's origin so that the app can measure the content from outside (after the load, when a
// picture arrives, and whenever the layout changes).
import React, { useEffect, useRef, useState, type CSSProperties, type SyntheticEvent } from 'react';

import { readContentHeight, type HtmlViewProps } from './htmlTypes';
import { HtmlViewFrame } from './HtmlViewFrame';

export const FRAME_SANDBOX = 'allow-same-origin';

const FRAME_STYLE: CSSProperties = { border: 0, display: 'block', width: '100%', height: '100%' };

function watchHeight(frameDocument: Document, report: (height: number) => void): () => void {
  const measure = () => {
    const height = readContentHeight(frameDocument.documentElement.getBoundingClientRect().height);
    if (height !== null) report(height);
  };
  measure();
  frameDocument.addEventListener('load', measure, true);
  const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
  observer?.observe(frameDocument.documentElement);
  return () => {
    frameDocument.removeEventListener('load', measure, true);
    observer?.disconnect();
  };
}

export function HtmlView({ html, style, testID }: HtmlViewProps) {
  const [height, setHeight] = useState<number | null>(null);
  const [loadedHtml, setLoadedHtml] = useState<string | null>(null);
  const stopWatching = useRef<(() => void) | null>(null);

  useEffect(() => () => stopWatching.current?.(), []);

  const onLoad = (event: SyntheticEvent<HTMLIFrameElement>) => {
    const frame = event.currentTarget;
    const frameDocument = frame.contentDocument;
    // The frame's first, empty document may report a load before the given one replaces it.
    if (!frameDocument || frameDocument.URL !== 'about:srcdoc') return;
    stopWatching.current?.();
    stopWatching.current = watchHeight(frameDocument, setHeight);
    setLoadedHtml(frame.srcdoc);
  };

  return (
    <HtmlViewFrame style={style} testID={testID} height={height} loading={loadedHtml !== html}>
      <iframe
        srcDoc={html}
        sandbox={FRAME_SANDBOX}
        scrolling="no"
        onLoad={onLoad}
        style={FRAME_STYLE}
        data-testid={testID ? `${testID}.page` : undefined}
      />
    </HtmlViewFrame>
  );
}
