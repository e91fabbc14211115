/*
 * Exercises the shared widgets through what a page or user can observe: shown text, styles,
 * callbacks and the order they arrive in. Components are rendered and driven with fired events,
 * while pure helpers such as swipeSnap, statusBandHeight and centreCrop are called directly with
 * tables of numbers. The sheet tests run on fake timers, so a slide has to be advanced by hand
 * before its result can be checked. Picker and permission calls are mocked, and a calls array in
 * each setup records which page operation ran first.
 */
import React, { createRef } from 'react';
import { Image, PermissionsAndroid, Platform, ScrollView } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { openCamera, openPicker } from 'react-native-image-crop-picker';
import { renderWidget } from '../test/render';
import { spyAlerts } from '../test/alerts';
import { Text } from '../core/AppText';
import { Global } from '../core/config';
import { scaleSize } from '../core/ScreenAdaptation';
import { NAV_BAR_HEIGHT } from '../core/theme';
import { Img } from '../Img';
import { BottomSheet, type BottomSheetHandle } from './BottomSheet';
import { EmptyState } from './EmptyState';
import { ListFooter } from './ListFooter';
import { LoadingOverlay } from './LoadingOverlay';
import { InputCell } from './InputCell';
import { ListCell } from './ListCell';
import { PhotoPickerSheet, type PhotoPickerSheetHandle } from './PhotoPickerSheet';
import { PriceLabel } from './PriceLabel';
import { QuantityStepper } from './QuantityStepper';
import { SegmentTabs } from './SegmentTabs';
import { SwipeActionRow } from './SwipeActionRow';
import { swipeSnap } from './swipeSnap';
import { currentStatusBandHeight, statusBandHeight } from './statusBar';
import { centreCrop, outputName } from './photo/cropRect';
import { pickError } from './photo/pickFailure';

/**
 * Merges a style nested up to five arrays deep into one object. Falsy entries are dropped and
 * later entries win, as React Native resolves styles, so a test sees the value that takes effect.
 */
const flat = (style: unknown) => Object.assign({}, ...[style].flat(5).filter(Boolean));

describe('SwipeActionRow snapping', () => {
  // The furthest offset is the content width minus this width: 100 with one button, 200 with two.
  const V = 375;
  const one = { contentWidth: V + 100, visibleWidth: V, buttonWidth: 100 };
  const two = { contentWidth: V + 200, visibleWidth: V, buttonWidth: 100 };

  // The same row gives opposite results because the threshold depends on the previous edge. At 50
  // the edge 425 is beyond 375, so 0.5 has to pass only 0.4 and the row opens. At 45 the edge 420
  // is short of 425, so 0.45 has to pass 0.6 and the row closes.
  it('opens at 50 on a first drag, then closes at 45 on a later one', () => {
    const first = swipeSnap({ ...one, x: 50, releaseEdge: V });
    expect(first).toEqual({ kind: 'snap', target: 100, releaseEdge: V + 50, closes: false });
    // Narrows the outcome to the snap variant, the only one with a releaseEdge to carry into the
    // second call.
    if (first.kind !== 'snap') throw new Error('unreachable');
    expect(swipeSnap({ ...one, x: 45, releaseEdge: first.releaseEdge })).toEqual({
      kind: 'snap',
      target: 0,
      releaseEdge: V + 45,
      closes: true,
    });
  });

  // Covers both ends and both thresholds. At 150 of two buttons, one is whole and half of the next
  // shows; edge 525 is beyond 475, so 0.5 passes 0.4 and the target is 200. At 70 after an edge of
  // 465, the edge 445 means closing, yet 0.7 still passes 0.6.
  it.each([
    ['closed', { ...one, x: 0, releaseEdge: V }, { kind: 'closed' }],
    ['every button shown', { ...one, x: 100, releaseEdge: V }, { kind: 'open' }],
    [
      'exactly one of two buttons',
      { ...two, x: 100, releaseEdge: V },
      { kind: 'snap', target: 100, releaseEdge: V + 100, closes: false },
    ],
    [
      '30 % on opening closes',
      { ...one, x: 30, releaseEdge: V },
      { kind: 'snap', target: 0, releaseEdge: V + 30, closes: true },
    ],
    [
      '70 % on closing stays open',
      { ...one, x: 70, releaseEdge: V + 90 },
      { kind: 'snap', target: 100, releaseEdge: V + 70, closes: false },
    ],
    [
      'half of the second button on opening',
      { ...two, x: 150, releaseEdge: V + 100 },
      { kind: 'snap', target: 200, releaseEdge: V + 150, closes: false },
    ],
  ])('%s', (_name, release, outcome) => {
    expect(swipeSnap(release)).toEqual(outcome);
  });
});

describe('SwipeActionRow', () => {
  const V = Global.screenW;
  // Spied on the prototype, since the row creates its own ScrollView. The spy outlives each test,
  // so its calls are cleared before the next one.
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  beforeEach(() => scrollTo.mockClear());

  function setup() {
    const calls: string[] = [];
    renderWidget(
      <SwipeActionRow
        buttonWidth={100}
        buttons={[{ title: '删除', onPress: () => calls.push('删除') }]}
        onScrollToTop={() => calls.push('top')}
      >
        <Text>line</Text>
      </SwipeActionRow>,
    );
    const row = screen.getByTestId('swipe-row');
    // The test renderer does no layout, so the row learns its visible width from this event; it
    // has to come before the first release.
    fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: V, height: 50 } } });
    const release = (x: number) =>
      fireEvent(row, 'scrollEndDrag', { nativeEvent: { contentOffset: { x, y: 0 } } });
    return { calls, release, targets: () => scrollTo.mock.calls.map(([to]) => to) };
  }

  // The row has to remember the edge of the first release: 50 slides to 100, and 45 then counts as
  // closing and slides to 0. Only the closing slide reports to the page, hence a single 'top'.
  it('keeps the release edge between drags: opens at 50, then closes at 45', () => {
    const t = setup();
    t.release(50);
    t.release(45);
    expect(t.targets()).toEqual([
      { x: 100, animated: true },
      { x: 0, animated: true },
    ]);
    expect(t.calls).toEqual(['top']);
  });

  // At either end the row already rests where it belongs, so no scroll is started. Reaching 0
  // still reports the close; standing fully open reports nothing.
  it.each([
    ['closed by the drag itself', 0, [], ['top']],
    ['every button shown', 100, [], []],
  ])('%s: no slide', (_name, x, targets, calls) => {
    const t = setup();
    t.release(x);
    expect(t.targets()).toEqual(targets);
    expect(t.calls).toEqual(calls);
  });

  // The release at 100 leaves the row open without a slide, so the one recorded scroll comes from
  // the press. The action has to run before the close is reported.
  it('a button press runs its action, then slides the row closed', () => {
    const t = setup();
    t.release(100);
    fireEvent.press(screen.getByText('删除'));
    expect(t.calls).toEqual(['删除', 'top']);
    expect(t.targets()).toEqual([{ x: 0, animated: true }]);
  });
});

describe('QuantityStepper', () => {
  // One is the lowest count. The minus sign looked up here is the full-width character, so a plain
  // hyphen in the widget would not be found.
  it('at 1 the minus is grey and ignored, the plus still reports', () => {
    const action = jest.fn();
    renderWidget(<QuantityStepper count={1} data="line" couterAction={action} />);
    fireEvent.press(screen.getByTestId('stepper-minus'));
    expect(action).not.toHaveBeenCalled();
    expect(flat(screen.getByText('－').props.style).color).toBe('#808080');
    fireEvent.press(screen.getByTestId('stepper-plus'));
    expect(action).toHaveBeenCalledWith('+', 'line');
  });

  // The stepper only reports a direction together with the data it was given. The page owns the
  // count, so without a new prop it still shows 250 after both presses.
  it('at 250 both report and the count is not changed by the stepper', () => {
    const action = jest.fn();
    renderWidget(<QuantityStepper count={250} data={{ sku_no: 's' }} couterAction={action} />);
    fireEvent.press(screen.getByTestId('stepper-minus'));
    fireEvent.press(screen.getByTestId('stepper-plus'));
    expect(action.mock.calls).toEqual([
      ['-', { sku_no: 's' }],
      ['+', { sku_no: 's' }],
    ]);
    expect(screen.getByTestId('stepper-count').props.children).toBe(250);
  });
});

describe('InputCell', () => {
  // The field holds text from the start, yet the button is absent until focus, so text alone does
  // not bring it up. Clearing goes through the same callback as typing, which lets the page keep
  // one handler.
  it('shows the clear button while focused, and clearing reports the empty text', () => {
    const onChangeText = jest.fn();
    renderWidget(<InputCell placeholder="请输入昵称" defaultValue="abc" onChangeText={onChangeText} />);
    expect(screen.queryByTestId('input-cell-clear')).toBeNull();
    fireEvent(screen.getByTestId('input-cell-input'), 'focus');
    fireEvent.changeText(screen.getByTestId('input-cell-input'), 'abcd');
    expect(onChangeText).toHaveBeenLastCalledWith('abcd');
    fireEvent.press(screen.getByTestId('input-cell-clear'));
    expect(onChangeText).toHaveBeenLastCalledWith('');
    fireEvent(screen.getByTestId('input-cell-input'), 'blur');
    expect(screen.queryByTestId('input-cell-clear')).toBeNull();
  });

  it('isHide keeps the clear button away', () => {
    renderWidget(<InputCell isHide />);
    fireEvent(screen.getByTestId('input-cell-input'), 'focus');
    expect(screen.queryByTestId('input-cell-clear')).toBeNull();
  });
});

describe('ListFooter', () => {
  // Each row switches off one more flag, which fixes the precedence: error before loading, loading
  // before the end, and the finished text when none is set. A press reloads only in the error
  // state.
  it.each([
    [{ isError: true, isGetMore: true, isEnd: true }, '点击重新加载'],
    [{ isError: false, isGetMore: true, isEnd: true }, '加载中......'],
    [{ isError: false, isGetMore: false, isEnd: true }, '没有更多'],
    [{ isError: false, isGetMore: false, isEnd: false }, '加载完成'],
  ])('%j shows %s', (parent, text) => {
    const reload = jest.fn();
    renderWidget(<ListFooter parent={parent} reloadData={reload} />);
    fireEvent.press(screen.getByText(text));
    expect(reload).toHaveBeenCalledTimes(parent.isError ? 1 : 0);
  });
});

describe('ListCell and PriceLabel', () => {
  // The second render leaves isNext out, which has to behave as true: the arrow appears and a
  // press hands back the new title.
  it('isNext false: no arrow and presses ignored; otherwise the title is handed back', () => {
    const press = jest.fn();
    const view = renderWidget(<ListCell titleText="账号" isNext={false} cellOnPress={press} />);
    fireEvent.press(screen.getByText('账号'));
    expect(press).not.toHaveBeenCalled();
    expect(screen.queryByTestId('list-cell-arrow')).toBeNull();
    view.rerender(<ListCell titleText="昵称" cellOnPress={press} rightText="" />);
    fireEvent.press(screen.getByText('昵称'));
    expect(press).toHaveBeenCalledWith('昵称');
    expect(screen.getByTestId('list-cell-arrow')).toBeOnTheScreen();
  });

  // The price is an integer in hundredths, so 150 reads 1.50. The passed font size is kept, while
  // the passed blue loses to the fixed red.
  it('PriceLabel shows ￥ and the yuan text, always in the price red', () => {
    renderWidget(<PriceLabel unit_price={150} style={{ fontSize: 30, color: 'blue' }} />);
    expect(screen.getByText('￥')).toBeOnTheScreen();
    expect(flat(screen.getByText('1.50').props.style)).toMatchObject({ color: '#ea3340', fontSize: 30 });
  });

  // With itemIndex equal to checkIndex the tab is already selected; the press must still reach the
  // page.
  it('SegmentTabs pressed while selected still reports', () => {
    const press = jest.fn();
    renderWidget(<SegmentTabs titleText="全部" itemIndex={0} checkIndex={0} itemOnPress={press} />);
    fireEvent.press(screen.getByText('全部'));
    expect(press).toHaveBeenCalledWith(0);
    expect(screen.getByTestId('segment-0-bar')).toBeOnTheScreen();
  });
});

describe('BottomSheet', () => {
  // The slides run on timers, so fake ones have to be in place before a sheet is rendered. Real
  // timers come back afterwards to keep later tests unaffected.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a tap on the backdrop calls cancel at once, and the sheet goes away after the slide-out', () => {
    const sheet = createRef<BottomSheetHandle>();
    const cancel = jest.fn();
    renderWidget(
      <BottomSheet ref={sheet} cancel={cancel} duration={300}>
        <Text>panel</Text>
      </BottomSheet>,
    );
    expect(screen.queryByText('panel')).toBeNull();
    act(() => sheet.current?.show());
    // 400 ms is longer than the 300 ms slide, so the sheet has fully arrived before the backdrop
    // is pressed.
    act(() => jest.advanceTimersByTime(400));
    expect(screen.getByText('panel')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(screen.getByText('panel')).toBeOnTheScreen(); // still sliding out
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByText('panel')).toBeNull();
  });

  // An operation passed to hide has to wait for the slide-out, so whatever it opens does not meet
  // a sheet still on screen. Closing this way is not a cancellation.
  it('hide(after) runs its operation once the sheet is gone, without cancel', () => {
    const sheet = createRef<BottomSheetHandle>();
    const cancel = jest.fn();
    const after = jest.fn();
    renderWidget(
      <BottomSheet ref={sheet} cancel={cancel}>
        <Text>panel</Text>
      </BottomSheet>,
    );
    act(() => sheet.current?.show());
    act(() => jest.advanceTimersByTime(400));
    act(() => sheet.current?.hide(after));
    expect(after).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(400));
    expect(after).toHaveBeenCalledTimes(1);
    expect(cancel).not.toHaveBeenCalled();
  });
});

describe('PhotoPickerSheet', () => {
  // mockReset also drops the results set by an earlier test, so a leftover picture or rejection
  // cannot decide the next one.
  beforeEach(() => {
    jest.useFakeTimers();
    (openCamera as jest.Mock).mockReset();
    (openPicker as jest.Mock).mockReset();
  });
  afterEach(() => jest.useRealTimers());

  function setup() {
    const sheet = createRef<PhotoPickerSheetHandle>();
    // All three page operations write to one list, which makes their relative order testable and
    // not just their counts.
    const calls: string[] = [];
    const props = {
      changeState: jest.fn(() => calls.push('changeState')),
      successGetImg: jest.fn(() => calls.push('success')),
      errorGetImg: jest.fn(() => calls.push('error')),
    };
    renderWidget(<PhotoPickerSheet ref={sheet} cropWidth={200} cropHeight={200} {...props} />);
    act(() => sheet.current?.show());
    act(() => jest.advanceTimersByTime(400));
    return { props, calls };
  }

  // The asynchronous act does two jobs: it advances past the slide-out, which starts the picker,
  // and it lets the picker's promise settle so the page callbacks have run before the caller
  // checks them.
  const press = async (text: string) => {
    fireEvent.press(screen.getByText(text));
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
  };

  it('相机 opens the camera with cropping after the slide-out and hands the picture back', async () => {
    const picture = { path: '/tmp/a.jpg', mime: 'image/jpeg', modificationDate: '1700', filename: 'a.jpg' };
    // The picker's answer carries a width and height that the page must not receive, as the check
    // on successGetImg below shows.
    (openCamera as jest.Mock).mockResolvedValue({ ...picture, width: 200, height: 200, size: 1 });
    const { props, calls } = setup();
    fireEvent.press(screen.getByText('相机'));
    // Nothing of the page's or the camera's runs on the press itself: the sheet hides first.
    expect(calls).toEqual([]);
    expect(openCamera).not.toHaveBeenCalled();
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(openCamera).toHaveBeenCalledWith(
      expect.objectContaining({ cropping: true, width: 200, height: 200 }),
    );
    // The size goes along: the upload's deadline grows with it.
    expect(props.successGetImg).toHaveBeenCalledWith({ ...picture, size: 1 });
    expect(calls).toEqual(['changeState', 'success']);
  });

  // The cancel code yields no failure text, so there is no alert, but the page is still told
  // through errorGetImg.
  it('backing out of the album calls errorGetImg and says nothing', async () => {
    const alerts = spyAlerts();
    (openPicker as jest.Mock).mockRejectedValue(
      pickError('E_PICKER_CANCELLED', 'User cancelled image selection'),
    );
    const { props, calls } = setup();
    await press('相册');
    expect(openPicker).toHaveBeenCalledWith(
      expect.objectContaining({ cropping: true, width: 200, height: 200 }),
    );
    expect(props.errorGetImg).toHaveBeenCalledWith(expect.any(Error));
    expect(calls).toEqual(['changeState', 'error']);
    expect(alerts.texts()).toEqual([]);
  });

  const CAMERA_TEXT = '无法使用相机，请在系统设置中允许相机权限';
  const ALBUM_TEXT = '无法读取相册';
  // The codes and messages the picker's Android module rejects with.
  it.each([
    ['相机', openCamera, 'E_NO_CAMERA_PERMISSION', 'User did not grant camera permission.', [CAMERA_TEXT]],
    ['相机', openCamera, 'E_CAMERA_IS_NOT_AVAILABLE', 'Camera is not available', [CAMERA_TEXT]],
    ['相机', openCamera, 'E_PICKER_CANCELLED', 'User cancelled image selection', []],
    ['相册', openPicker, 'E_NO_LIBRARY_PERMISSION', 'User did not grant library permission.', [ALBUM_TEXT]],
    ['相册', openPicker, 'E_NO_IMAGE_DATA_FOUND', 'Cannot resolve image url', [ALBUM_TEXT]],
  ])('%s rejected with %s: errorGetImg, then the alerts %j', async (row, open, code, message, texts) => {
    // The alerts are watched before the sheet is shown, so none raised during the pick can be
    // missed.
    const alerts = spyAlerts();
    (open as jest.Mock).mockRejectedValue(pickError(code, message));
    const { props, calls } = setup();
    await press(row);
    // The page receives the picker's own code, even where the user is shown a general text for the
    // camera or the album.
    expect(props.errorGetImg).toHaveBeenCalledWith(expect.objectContaining({ code }));
    expect(calls).toEqual(['changeState', 'error']);
    expect(alerts.texts()).toEqual(texts);
  });

  describe('on Android, the camera permission', () => {
    const os = Platform.OS;
    let check: jest.SpyInstance;
    let request: jest.SpyInstance;
    beforeEach(() => {
      // Replaces the platform for these tests only. It stays configurable so that afterEach can
      // put the saved value back.
      Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
      // By default the permission is not held yet, so choosing the camera goes on to the request,
      // whose answer each test sets.
      check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
      request = jest.spyOn(PermissionsAndroid, 'request');
      (openCamera as jest.Mock).mockResolvedValue({ path: '/tmp/a.jpg', mime: 'image/jpeg' });
    });
    afterEach(() => {
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
      check.mockRestore();
      request.mockRestore();
    });

    // Either refusal has to stop before openCamera and arrive as an ordinary pick failure. The
    // camera mock would succeed, so a gate that let the call through would show up as 'success'.
    it.each(['denied', 'never_ask_again'])(
      'is asked for with a reason when 相机 is chosen; %s keeps the camera shut and says why',
      async answer => {
        const alerts = spyAlerts();
        request.mockResolvedValue(answer);
        const { calls } = setup();
        // Showing the sheet must not ask; the question waits until the camera row is chosen.
        expect(request).not.toHaveBeenCalled();
        await press('相机');
        expect(request).toHaveBeenCalledWith(
          PermissionsAndroid.PERMISSIONS.CAMERA,
          expect.objectContaining({ message: expect.stringMatching(/相机/) }),
        );
        expect(openCamera).not.toHaveBeenCalled();
        expect(calls).toEqual(['changeState', 'error']);
        expect(alerts.texts()).toEqual([CAMERA_TEXT]);
      },
    );

    // In the second row the request would answer 'denied', so success there proves that a
    // permission already held skips the question.
    it.each([
      ['granted now', false, 'granted', 1],
      ['granted before', true, 'denied', 0],
    ])('opens the camera when %s', async (_name, held, answer, asked) => {
      check.mockResolvedValue(held);
      request.mockResolvedValue(answer);
      const { calls } = setup();
      await press('相机');
      expect(request).toHaveBeenCalledTimes(asked);
      expect(openCamera).toHaveBeenCalled();
      expect(calls).toEqual(['changeState', 'success']);
    });

    // Neither the check nor the request may run for the album, because only the camera branch
    // needs this permission.
    it('is not asked for the album', async () => {
      (openPicker as jest.Mock).mockResolvedValue({ path: '/tmp/a.jpg', mime: 'image/jpeg' });
      const { calls } = setup();
      await press('相册');
      expect(check).not.toHaveBeenCalled();
      expect(request).not.toHaveBeenCalled();
      expect(calls).toEqual(['changeState', 'success']);
    });
  });

  // The press helper also runs past the slide-out, so this shows that nothing is started late
  // either.
  it('取消 calls none of the page operations', async () => {
    const { calls } = setup();
    await press('取消');
    expect(calls).toEqual([]);
    expect(openCamera).not.toHaveBeenCalled();
    expect(openPicker).not.toHaveBeenCalled();
  });
});

// Without top the content is centred; with it, the scaled value becomes the top padding. Leaving
// out the subtitle must leave no second line.
describe('EmptyState', () => {
  it.each([
    [
      'centred, two lines',
      { top: undefined, subtitle: '进货单空空的，去看看精选商品吧！' },
      { justifyContent: 'center' },
    ],
    ['below the header, one line', { top: 200, subtitle: undefined }, { paddingTop: scaleSize(200) }],
  ])('%s', (_name, { top, subtitle }, placement) => {
    renderWidget(
      <EmptyState image={Img.emptyCart} imageSize={250} title="空空如也" subtitle={subtitle} top={top} />,
    );
    expect(flat(screen.getByTestId('empty-state').props.style)).toMatchObject(placement);
    expect(screen.getByText('空空如也')).toBeOnTheScreen();
    expect(screen.queryAllByText('进货单空空的，去看看精选商品吧！')).toHaveLength(subtitle ? 1 : 0);
    // Found by component type, and its source compared by identity, so it has to be the very image
    // that was passed in.
    const picture = screen.UNSAFE_getByType(Image);
    expect(picture.props.source).toBe(Img.emptyCart);
    expect(flat(picture.props.style)).toMatchObject({ width: scaleSize(250), height: scaleSize(250) });
  });
});

describe('small rules', () => {
  // The inset is left out and counts as 0. API 18 gives 0 despite a bar of 24, 19 is the first
  // version to keep it, and an unknown bar height counts as 0.
  it.each([
    ['android', 18, 24, 0],
    ['android', 19, 24, 24],
    ['android', 33, undefined, 0],
    ['web', 0, undefined, 0],
  ])('status band on %s %p with bar %p is %p high', (os, version, bar, height) => {
    expect(statusBandHeight(os, version, bar)).toBe(height);
  });

  // The larger of bar and inset wins, so a cutout of 40 beats a bar of 24. The row expecting 0
  // runs as API 18, the others as 35.
  it.each([
    ['the bar where the top inset is the same', 24, 24, 24],
    ['the bar where the top inset is 0', 24, 0, 24],
    ['a taller cutout', 24, 40, 40],
    ['nothing below API 19 whatever the inset', 24, 40, 0],
  ])('status band keeps %s', (_name, bar, top, height) => {
    expect(statusBandHeight('android', height === 0 ? 18 : 35, bar, top)).toBe(height);
  });

  it('the loading overlay starts below the status band and the header, so the back button stays usable', () => {
    renderWidget(<LoadingOverlay />);
    expect(flat(screen.getByTestId('loading-overlay').props.style)).toMatchObject({
      top: NAV_BAR_HEIGHT + currentStatusBandHeight(),
      bottom: 0,
    });
  });

  // The larger of the two scales decides, so one side is kept whole. For 3000 by 2000 cropped to
  // 200 by 100, the width scale 200/3000 beats 100/2000; the height becomes 1500 and y is (2000 -
  // 1500) / 2 = 250. A crop larger than the picture takes all of it.
  it.each([
    [[400, 200, 200, 200], { x: 100, y: 0, width: 200, height: 200 }],
    [[200, 400, 200, 200], { x: 0, y: 100, width: 200, height: 200 }],
    [[100, 100, 2048, 2048], { x: 0, y: 0, width: 100, height: 100 }],
    [[3000, 2000, 200, 100], { x: 0, y: 250, width: 3000, height: 1500 }],
  ])('centre crop of %j', (args, rect) => {
    const [iw, ih, cw, ch] = args;
    expect(centreCrop(iw, ih, cw, ch)).toEqual(rect);
  });

  // The old extension is replaced whatever its case, and an empty name falls back to 'image' so
  // the result is never a bare extension.
  it('names the cropped file after its output form', () => {
    expect(outputName('IMG_1.HEIC', 'image/jpeg')).toBe('IMG_1.jpg');
    expect(outputName('shot.png', 'image/png')).toBe('shot.png');
    expect(outputName('', 'image/jpeg')).toBe('image.jpg');
  });
});
