/*
 * Checks that a sign-in split between the "user" key and the token store is saved, joined,
 * reloaded and removed as one record. The tests go through the session functions and then look at
 * both stores, at the shared Global.userData and at the order of the raised events. Storage and
 * memory outlive a single test, so each one relies on the cleanup after the one before.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Global, type UserData } from './config';
import { addListener, NOTICE_MY } from './events';
import { readToken } from './platform/tokenStore';
import { loadUserRecord, reloadUserData, removeUserRecord, saveUserRecord } from './session';

const record: UserData = {
  token: 't-1',
  open_id: 'u1',
  nickname: '小明',
  username: '13800000001',
  short_no: '8',
};

/**
 * Both listeners push into one array, so a test can compare order and count together. Call stop
 * before the test ends, or the listeners stay registered.
 */
function recordEvents() {
  const seen: string[] = [];
  const offs = [
    addListener(NOTICE_MY.UPDATE_CART_COUNT, () => seen.push('UPDATE_CART_COUNT')),
    addListener(NOTICE_MY.UPDATE_USER_FINISHED, () => seen.push('UPDATE_USER_FINISHED')),
  ];
  return { seen, stop: () => offs.forEach(off => off()) };
}

afterEach(async () => {
  await removeUserRecord();
  Global.userData = null;
});

describe('the stored sign-in', () => {
  it('keeps the token out of the "user" key and joins it back on reading', async () => {
    await saveUserRecord(record);
    const stored = JSON.parse((await AsyncStorage.getItem('user')) as string);
    expect(stored).toEqual({ open_id: 'u1', nickname: '小明', username: '13800000001', short_no: '8' });
    expect(await readToken()).toBe('t-1');
    expect(await loadUserRecord()).toEqual(record);
  });

  it.each([
    ['nothing stored', async () => undefined],
    ['an unparsable record', async () => AsyncStorage.setItem('user', '{not json')],
    [
      'a record without its token',
      async () => AsyncStorage.setItem('user', JSON.stringify({ open_id: 'u1' })),
    ],
    ['a record that is not an object', async () => AsyncStorage.setItem('user', '"text"')],
  ])('reads %s as signed out, still raising both events once', async (_name, arrange) => {
    await arrange();
    // Starts signed in, so the null expected below proves that the reload overwrote the old value.
    Global.userData = record;
    const events = recordEvents();
    await reloadUserData();
    events.stop();
    expect(Global.userData).toBeNull();
    expect(events.seen).toEqual(['UPDATE_CART_COUNT', 'UPDATE_USER_FINISHED']);
  });

  it('calls goBack only after the record is in memory and both events were raised', async () => {
    await saveUserRecord(record);
    const events = recordEvents();
    // These expectations run at the moment of the call, which is what proves the order; the count
    // checked afterwards shows that they ran at all.
    const goBack = jest.fn(() => {
      expect(Global.userData).toEqual(record);
      expect(events.seen).toEqual(['UPDATE_CART_COUNT', 'UPDATE_USER_FINISHED']);
    });
    await reloadUserData({ goBack });
    events.stop();
    expect(goBack).toHaveBeenCalledTimes(1);
  });

  it('leaves the previous sign-in in place when the record cannot be written', async () => {
    await saveUserRecord(record);
    // Fails only the next write. By then saveUserRecord has already stored t-2, so reading back
    // t-1 shows that the token was rolled back.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(saveUserRecord({ ...record, token: 't-2', open_id: 'u2' })).rejects.toThrow('disk full');
    expect(await loadUserRecord()).toEqual(record);
  });

  it('drops a storeInfo kept only in memory at the next reload', async () => {
    await saveUserRecord(record);
    await reloadUserData();
    // Set in memory without saving; the reload replaces the whole object with the stored record,
    // which has no such member.
    Global.userData!.storeInfo = { store_no: 's1', title: '店' };
    await reloadUserData();
    expect(Global.userData?.storeInfo).toBeUndefined();
  });

  it('signs out by removing the record and its token', async () => {
    await saveUserRecord(record);
    await removeUserRecord();
    expect(await AsyncStorage.getItem('user')).toBeNull();
    expect(await readToken()).toBeNull();
    expect(await loadUserRecord()).toBeNull();
  });
});
