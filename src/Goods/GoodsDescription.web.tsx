import React, { useEffect, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { Global } from '../core/config';
import { color } from '../core/theme';
import {
  DESCRIPTION_SCRIPT_PATH,
  descriptionHtml,
  descriptionViewHeight,
  makeNonce,
  parseHeightMessage,
} from './descriptionHtml';
import { GoodsDescriptionLoading } from './GoodsDescriptionLoading';
import { INITIAL_DESCRIPTION_HEIGHT, type GoodsDescriptionProps } from './GoodsDescription.types';

interface FrameProps {
  html: string;
  onLoaded(): void;
}

/** One built page in a sandboxed frame: scripts, but no origin of its own and no way out. */
function DescriptionFrame({ html, onLoaded }: FrameProps) {
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const loads = useRef(0);
  const [height, setHeight] = useState(INITIAL_DESCRIPTION_HEIGHT);
  const [navigatedAway, setNavigatedAway] = useState(false);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      // Only our own frame may set the height.
      const frame = frameRef.current;
      if (!frame || event.source !== frame.contentWindow) return;
      const reported = parseHeightMessage(event.data);
      if (reported !== null) setHeight(descriptionViewHeight(reported));
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, []);

  const onLoad = () => {
    loads.current += 1;
    if (loads.current === 1) onLoaded();
    // A second load means the frame went somewhere else: that is no longer our page.
    else setNavigatedAway(true);
  };

  if (navigatedAway) return null;
  return (
    <iframe
      ref={frameRef}
      data-testid="goods-description"
      title="商品详情"
      srcDoc={html}
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      scrolling="no"
      onLoad={onLoad}
      style={{ display: 'block', width: '100%', height, border: 0, backgroundColor: color.surface }}
    />
  );
}

// A phone's web view shows a page with a body margin and a sans-serif font; a browser frame would
// sit flush left and draw Latin text in a serif font. The body's margin stays outside its client
// height, which the view already pads by 20.
const FRAME_DEFAULTS = '<style>body{margin:8px;font-family:sans-serif;}</style>';

/** The built page with the phone web view's defaults for the body. */
function framePage(html: string): string {
  return html.replace('</head>', `${FRAME_DEFAULTS}</head>`);
}

/** The supplier's description in a frame that runs only the app's height report. */
export function GoodsDescription({ content }: GoodsDescriptionProps) {
  // The app page allows no inline script, and the frame takes its policy over: the height report
  // comes from the app's own origin.
  const page = useMemo(() => {
    const built = descriptionHtml(
      content,
      Global.fetchAddress,
      makeNonce(),
      new URL(DESCRIPTION_SCRIPT_PATH, window.location.href).href,
    );
    return { ...built, html: framePage(built.html) };
  }, [content]);
  const [loaded, setLoaded] = useState(false);
  return (
    <View>
      <DescriptionFrame key={page.nonce} html={page.html} onLoaded={() => setLoaded(true)} />
      {loaded ? null : <GoodsDescriptionLoading />}
    </View>
  );
}
