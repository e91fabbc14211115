/*
 * Tests the account page through real navigation, with the image picker and fetch replaced by
 * stubs. The first tests cover the redirect when signed out, the event listener's lifetime and the
 * rows; the avatar group then goes from the picker sheet to the upload request and its outcome.
 * Global holds the user record and the avatar time stamp across tests, so both are reset after
 * each one.
 */
import { openPicker } from 'react-native-image-crop-picker';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Global } from '../core/config';
import { listenerCount, NOTICE_MY } from '../core/events';
import { renderRoute } from '../test/render';
import { stubFetch } from '../test/fetch';
import { spyAlerts, type AlertSpy } from '../test/alerts';
import { pickError } from '../widgets/photo/pickFailure';
import { BUYER } from '../test/fixtures';
import { mountStartUp } from './testSupport';

let alerts: AlertSpy;
let unmountStartUp: (() => void) | undefined;

beforeEach(() => {
  alerts = spyAlerts();
  // The default pick has no filename but does have a modification date, which is where the upload
  // test's expected name 1700000000.png comes from.
  jest.mocked(openPicker).mockResolvedValue({
    path: '/data/cache/crop-1.png',
    mime: 'image/png',
    modificationDate: '1700000000',
    filename: undefined,
  } as never);
});

// The cleanup runs after failed tests too, so a mounted start-up or a changed time stamp cannot
// leak into the next test, where addresses are expected to end in timeStamp=0.
afterEach(() => {
  unmountStartUp?.();
  unmountStartUp = undefined;
  Global.userData = null;
  Global.avatarTimeStamp = 0;
});

/**
 * A function, not a value: each call reads the address the row shows at that moment, so it can be
 * compared before and after an upload.
 */
const avatarUri = () => screen.getByTestId('list-cell-right-image').props.source.uri as string;

/**
 * Resolves once the picker has been called, not once the upload is over. Callers still have to
 * wait for the outcome they expect.
 */
async function pickFromAlbum() {
  fireEvent.press(screen.getByText('头像'));
  fireEvent.press(await screen.findByText('相册'));
  // The picker opens once the sheet has slid out; the overlay shows from then on.
  await waitFor(() => expect(openPicker).toHaveBeenCalled());
}

it('signed out: replaced by the sign-in page', async () => {
  const view = renderRoute('AccountManageView', undefined, { userData: null, below: [{ name: 'Tab' }] });
  await waitFor(() => expect(view.stack()).toEqual(['Tab', 'LoginView']));
});

it('stops listening to UPDATE_USER_FINISHED when closed', async () => {
  const view = renderRoute('AccountManageView', undefined, { userData: BUYER, below: [{ name: 'Tab' }] });
  // Counted relative to the open page, because other listeners may exist. Closing this page must
  // take away exactly one.
  const whileOpen = listenerCount(NOTICE_MY.UPDATE_USER_FINISHED);
  view.goBack();
  await waitFor(() => expect(view.stack()).toEqual(['Tab']));
  // Waits separately from the stack check, since the page may unmount a little after the stack has
  // changed.
  await waitFor(() => expect(listenerCount(NOTICE_MY.UPDATE_USER_FINISHED)).toBe(whileOpen - 1));
});

it.each([
  ['with an account number', '1001', 2],
  ['with an empty account number', '', 1],
])('%s: the rows show the record', (_case, shortNo, textsInRow) => {
  renderRoute('AccountManageView', undefined, { userData: { ...BUYER, short_no: shortNo } });
  expect(screen.getByText('小王')).toBeOnTheScreen();
  const row = within(screen.getByTestId('account-number-row'));
  // The pattern matches only non-empty texts: the title and "1001" make 2, while an empty number
  // leaves just the title, 1.
  expect(row.getAllByText(/.+/)).toHaveLength(textsInRow);
  if (shortNo) expect(row.getByText(shortNo)).toBeOnTheScreen();
  expect(avatarUri()).toMatch(
    /\/avatar\/personal\/buyer-1\?ov=1&app_id=morvanta&width=200&height=200&timeStamp=0$/,
  );
});

describe('avatar upload', () => {
  it('uploads the picked picture and then shows the avatar under a new address', async () => {
    // The unmount function goes into the outer variable so that afterEach can call it even when an
    // expectation below fails.
    unmountStartUp = await mountStartUp(BUYER);
    const { calls } = stubFetch({ err_code: 0, err_msg: '', url: '/avatar/personal/buyer-1' });
    // The phone's form takes the { uri, type, name } part as it is; catch it on its way in.
    const append = jest.spyOn(FormData.prototype, 'append');
    renderRoute('AccountManageView', undefined, { below: [{ name: 'Tab' }] });
    const before = avatarUri();
    await pickFromAlbum();
    await waitFor(() => expect(avatarUri()).not.toBe(before));
    // Compares with the stamp Global holds after the upload, so the test needs no fixed clock.
    expect(avatarUri()).toMatch(new RegExp(`timeStamp=${Global.avatarTimeStamp}$`));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(`${Global.net_address}userservices/v2/users/buyer-1/avatar?ov=1`);
    expect(calls[0].method).toBe('POST');
    expect(calls[0].headers).toEqual({ app_id: 'morvanta', Authorization: 't1' });
    expect(append).toHaveBeenCalledWith('file', {
      uri: 'file:///data/cache/crop-1.png',
      type: 'multipart/form-data',
      name: '1700000000.png',
    });
    append.mockRestore();
    expect(alerts.spy).not.toHaveBeenCalled();
  });

  // The columns are the case name, the server's answer, the alerts expected and the route on top
  // afterwards. The 401 case expects no alert, because the sign-in page itself is the answer; an
  // Error stands for a request that never got a reply.
  it.each([
    ['an expired sign-in opens the sign-in page', { err_code: 401, err_msg: 'expired' }, [], 'LoginView'],
    [
      'another error shows err_msg',
      { err_code: 500, err_msg: '图片太大' },
      ['图片太大'],
      'AccountManageView',
    ],
    ['a transport failure says so', new Error('offline'), ['上传失败'], 'AccountManageView'],
  ])('%s, hides the overlay and keeps the avatar', async (_case, answer, texts, route) => {
    unmountStartUp = await mountStartUp(BUYER);
    stubFetch(answer);
    const view = renderRoute('AccountManageView', undefined, { below: [{ name: 'Tab' }] });
    await pickFromAlbum();
    await waitFor(() => expect(view.currentRoute().name).toBe(route));
    await waitFor(() => expect(alerts.texts()).toEqual(texts));
    // The stamp is part of the avatar address, so leaving it at 0 means the old picture's address
    // stays in use.
    expect(Global.avatarTimeStamp).toBe(0);
    // Also behind the sign-in page: backing out of it shows the page without its overlay.
    if (route !== 'AccountManageView') view.goBack();
    await waitFor(() => expect(view.currentRoute().name).toBe('AccountManageView'));
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
  });

  it('backing out of the album hides the overlay', async () => {
    renderRoute('AccountManageView', undefined, { userData: BUYER });
    // The user backs out when the test says so, so the page's answer to it lands inside act.
    let backOut: (reason: Error) => void = () => {};
    // Applies to one call only; later calls get the resolved picture from beforeEach again.
    jest.mocked(openPicker).mockImplementationOnce(
      () =>
        new Promise((_resolve, reject) => {
          backOut = reject;
        }),
    );
    await pickFromAlbum();
    await waitFor(() => expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen());
    // Backing out reaches the page as a rejection, like a real failure, but it must raise no
    // alert.
    await act(async () => backOut(pickError('E_PICKER_CANCELLED', 'User cancelled image selection')));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(alerts.spy).not.toHaveBeenCalled();
  });
});
