/*
 * Drives AddGoods through a picture upload with a mocked picker, stubbed fetch and a fake
 * XMLHttpRequest. startUpload brings the screen to the point where the request is in flight; each
 * test then moves that request by hand, letting it stall or answering it.
 */
import { openPicker } from 'react-native-image-crop-picker';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { UPLOAD_STALL_MS, UPLOAD_TIMEOUT_TEXT } from '../core/api/upload';
import { spyAlerts } from '../test/alerts';
import { stubFetch } from '../test/fetch';
import { userRecord } from '../test/fixtures';
import { renderRoute } from '../test/render';
import { FakeXhr, installFakeXhr } from '../test/xhr';
import { AddGoods } from './AddGoods';

// The phone and the browser send pictures with XMLHttpRequest, which tells how far the body is.
installFakeXhr();

const Stub = () => null;
const filledSlots = () => screen.queryAllByTestId(/^picture-remove-\d+$/).length;

beforeEach(() => {
  // jest.mocked changes only the type, so openPicker must already be a mock. The size matches the
  // 400 * 1024 total reported later.
  jest.mocked(openPicker).mockResolvedValue({
    path: '/data/cache/crop-1.jpg',
    mime: 'image/jpeg',
    modificationDate: '1700000000',
    filename: 'crop-1.jpg',
    size: 400 * 1024,
  } as never);
  stubFetch({ err_code: 0 });
});

async function startUpload() {
  renderRoute(
    'AddGoods',
    {},
    {
      userData: userRecord({ storeInfo: { store_no: 'S9', title: '小店' } }),
      screens: { AddGoods, ProviderCategoryManage: Stub, LoginView: Stub },
      below: [{ name: 'Tab' }],
    },
  );
  fireEvent.press(screen.getByTestId('picture-slot-0'));
  fireEvent.press(await screen.findByText('相册'));
  // Picking and sending are asynchronous. Once this wait passes, FakeXhr.last exists, which is
  // what the `!` below relies on.
  await waitFor(() => expect(FakeXhr.last?.url).toContain('goodscover'));
  return FakeXhr.last!;
}

describe('a picture on a slow link', () => {
  it('shows how much is sent, and a body that stops moving ends with the message and no picture', async () => {
    // Installed before the upload starts, so the stall timer runs on the fake clock.
    jest.useFakeTimers();
    try {
      const alerts = spyAlerts();
      const xhr = await startUpload();
      // 160 of 400 KB gives the 40%.
      act(() => xhr.progress(160 * 1024, 400 * 1024));
      expect(screen.getByTestId('upload-progress')).toHaveTextContent('40%');
      // Stops one second short of the limit, where no message may show yet; the next 1100 ms pass
      // it by 100 ms.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(UPLOAD_STALL_MS - 1000);
      });
      expect(alerts.texts()).toEqual([]);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1100);
      });
      expect(alerts.texts()).toEqual([UPLOAD_TIMEOUT_TEXT]);
      expect(xhr.aborted).toBe(true);
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      expect(filledSlots()).toBe(0);
    } finally {
      // In `finally`, so a failed expectation does not leave the fake clock to the next test.
      jest.useRealTimers();
    }
  });

  it('adds the picture once the server has it', async () => {
    const xhr = await startUpload();
    act(() => xhr.progress(400 * 1024, 400 * 1024));
    expect(screen.getByTestId('upload-progress')).toHaveTextContent('100%');
    // A fully sent body is not enough: the slot fills after this answer, a JSON array holding the
    // picture's path.
    act(() => xhr.answer('["/goods/new.jpg"]'));
    await waitFor(() => expect(filledSlots()).toBe(1));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
