/*
 * Renders the native goods description and calls the handlers it passes to the web view, in place
 * of the events a real page would send. The view is looked up afresh by its test id, so props come
 * from the latest render. The cases cover the built page, the one permitted load, height messages,
 * the loading row and when the page is rebuilt.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { GoodsDescription } from './GoodsDescription';

function webView() {
  return screen.getByTestId('goods-description');
}

/**
 * Flattening gives the height whether the style is one object or a list of them.
 */
function heightOf(): number {
  return StyleSheet.flatten(webView().props.style).height;
}

describe('GoodsDescription', () => {
  it('shows the supplier HTML in a page built by the app, with its own policy', () => {
    render(<GoodsDescription content="<p>好货</p>" />);
    const { html } = webView().props.source;
    expect(html).toContain('<div id="root_div" style="width:100%"><p>好货</p></div>');
    expect(html).toMatch(/script-src 'nonce-[0-9a-f]+'/);
    expect(webView().props).toMatchObject({
      javaScriptEnabled: true,
      allowFileAccess: false,
      scrollEnabled: false,
      setSupportMultipleWindows: false,
    });
  });

  it('loads the built page once and refuses every load after it', () => {
    render(<GoodsDescription content="<a href='https://elsewhere.example/'>x</a>" />);
    const decide = webView().props.onShouldStartLoadWithRequest as (r: { url: string }) => boolean;
    expect(decide({ url: 'about:blank' })).toBe(true);
    expect(decide({ url: 'https://elsewhere.example/' })).toBe(false);
    // The order of these calls matters: the same address passed two lines earlier and is refused
    // now because the component remembers in a ref that its first load is used up.
    expect(decide({ url: 'about:blank' })).toBe(false);
    expect(decide({ url: 'tel:10086' })).toBe(false);
  });

  it('refuses a foreign address even as the first load', () => {
    render(<GoodsDescription content="<p/>" />);
    const decide = webView().props.onShouldStartLoadWithRequest as (r: { url: string }) => boolean;
    expect(decide({ url: 'https://elsewhere.example/' })).toBe(false);
  });

  it('takes the reported height plus 20, clamped, and ignores anything that is not a number', () => {
    render(<GoodsDescription content="<p/>" />);
    expect(heightOf()).toBe(20);
    const send = (data: string) => act(() => webView().props.onMessage({ nativeEvent: { data } }));
    // 315 reported plus 20 gives 335, and the three bad messages below must leave that figure
    // standing.
    send('315');
    expect(heightOf()).toBe(335);
    send('pwned');
    send('NaN');
    send('-40');
    expect(heightOf()).toBe(335);
    send('300000');
    expect(heightOf()).toBe(300020);
    // A report beyond the limit ends at 1,000,000 plus the same 20.
    send('99999999');
    expect(heightOf()).toBe(1_000_020);
  });

  it('shows the loading row until the page has loaded', () => {
    render(<GoodsDescription content="<p/>" />);
    expect(screen.getByText('加载中。。。')).toBeOnTheScreen();
    act(() => webView().props.onLoadEnd());
    expect(screen.queryByText('加载中。。。')).toBeNull();
  });

  it('builds a new page with a new nonce for new content only', () => {
    const { rerender } = render(<GoodsDescription content="<p>1</p>" />);
    const first = webView().props.source.html;
    // Equal content must give the very same string, since a changed source would make the web view
    // load again.
    rerender(<GoodsDescription content="<p>1</p>" />);
    expect(webView().props.source.html).toBe(first);
    rerender(<GoodsDescription content="<p>2</p>" />);
    const second = webView().props.source.html as string;
    expect(second).toContain('<p>2</p>');
    expect(second.match(/nonce-([0-9a-f]+)/)?.[1]).not.toBe(first.match(/nonce-([0-9a-f]+)/)?.[1]);
  });
});
