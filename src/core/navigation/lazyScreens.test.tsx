/*
 * Tests the route-to-table map with its loaders, then the wrapper that fetches a screen on first
 * opening. The first group compares each lazily loaded screen with the one in the eagerly built
 * table. The second mostly uses hand-made loaders, some settled by the test itself, so that the
 * waiting, failed and loaded states can each be looked at in turn.
 */
import React from 'react';
import { Text } from '../AppText';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { renderRoute } from '../../test/render';
import { appScreens } from './appScreens';
import { CHUNK_FAILED_TEXT, CHUNK_RETRY_TEXT, lazyScreen } from './lazyScreen';
import { appScreenLoaders, loadScreen, SCREEN_TABLE_OF, type LazyRoute } from './lazyScreens';
import type { NavLike } from './nav';

const lazyRoutes = Object.keys(SCREEN_TABLE_OF) as LazyRoute[];

describe('the app table', () => {
  // A screen registered in another feature's table than the route's own is still found; one missing
  // everywhere is the page still to be written, never a crash.
  it.each(lazyRoutes)('%s loads the screen its feature registered', async name => {
    const screenOf = await loadScreen(name);
    // `toBe` asks for the very same component, not merely one of the same name. Without an entry
    // in the eager table the search through all tables must end at the placeholder.
    if (appScreens[name]) expect(screenOf).toBe(appScreens[name]);
    else expect(screenOf.name).toBe('Placeholder');
  });

  it('holds the home tab itself and every other screen behind a loader', () => {
    expect(appScreenLoaders.Home).toBe(appScreens.Home);
    for (const name of lazyRoutes) expect(typeof appScreenLoaders[name].preload).toBe('function');
  });
});

/**
 * A promise settled from outside. The Promise constructor runs its callback at once, so the real
 * functions have replaced the empty ones before the object is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const Loaded = () => <Text>the screen</Text>;
const navigation = { goBack: jest.fn(), dispatch: jest.fn(), getState: jest.fn(), getParent: jest.fn() };

describe('a screen fetched on first opening', () => {
  // Pressing back while the chunk is pending shows that the header already works before the
  // screen's code is there.
  it('shows the page frame under the loading overlay, then the screen; later openings draw it at once', async () => {
    const chunk = deferred<React.ComponentType>();
    const load = jest.fn(() => chunk.promise);
    const Lazy = lazyScreen(load);
    const first = render(<Lazy navigation={navigation as unknown as NavLike} />);
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);

    // The async `act` lets the promise callbacks and the state update they cause finish before the
    // next check.
    await act(async () => chunk.resolve(Loaded));
    expect(screen.getByText('the screen')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    first.unmount();

    // A new mount of the same `Lazy`: the loaded screen is kept in the closure of `lazyScreen`,
    // not in component state, so it is drawn in the first render and `load` stays at one call.
    render(<Lazy navigation={navigation as unknown as NavLike} />);
    expect(screen.getByText('the screen')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch says so and fetches again on retry', async () => {
    // One promise per call of `load`: the first is rejected, the second resolved. A repeated fetch
    // therefore has to call `load` again and cannot reuse the failed promise.
    const attempts = [deferred<React.ComponentType>(), deferred<React.ComponentType>()];
    let n = 0;
    const load = jest.fn(() => attempts[n++].promise);
    const Lazy = lazyScreen(load);
    render(<Lazy navigation={navigation as unknown as NavLike} />);

    await act(async () => attempts[0].reject(new Error('chunk failed')));
    expect(screen.getByText(CHUNK_FAILED_TEXT)).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();

    // Retry clears the failed flag and raises the attempt number, which runs the effect again; the
    // overlay is back before the second promise settles.
    fireEvent.press(screen.getByRole('button', { name: CHUNK_RETRY_TEXT }));
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    await act(async () => attempts[1].resolve(Loaded));
    expect(screen.getByText('the screen')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
  });

  // The promise never settles, which holds the page in its waiting state.
  it('a tab screen waits without a back button', () => {
    const Lazy = lazyScreen(() => new Promise(() => undefined), { header: false });
    render(<Lazy navigation={navigation as unknown as NavLike} />);
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    expect(screen.queryByLabelText('返回')).toBeNull();
  });

  it('opens through the real stack with its route params', async () => {
    const Detail = ({ route }: { route: { params: { info_no: string } } }) => (
      <Text>{route.params.info_no}</Text>
    );
    const view = renderRoute('Tab', undefined, {
      screens: { GoodsDetailView: lazyScreen(() => Promise.resolve(Detail)) },
    });
    view.navigate('GoodsDetailView', { info_no: 'G100001' });
    // `findByText` waits, since the screen appears only after its loader's promise has resolved;
    // the text shows that the wrapper passed `route` on.
    expect(await screen.findByText('G100001')).toBeOnTheScreen();
  });
});
