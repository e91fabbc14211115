import AsyncStorage from '@react-native-async-storage/async-storage';
import { Global, STORAGE_KEYS, type UserData } from './config';
import { emit, NOTICE_MY } from './events';
import { readToken, removeToken, writeToken } from './platform/tokenStore';

/**
 * The signed-in record lives in two places: every member but `token` under the "user" key,
 * and the token in the platform's secure storage. Reading joins them.
 */
export async function loadUserRecord(): Promise<UserData | null> {
  try {
    const text = await AsyncStorage.getItem(STORAGE_KEYS.USER);
    if (text == null) return null;
    const record: unknown = JSON.parse(text);
    if (!record || typeof record !== 'object' || Array.isArray(record)) return null;
    const token = await readToken();
    // A record without its token can't sign any request: treat it as signed out.
    if (!token) return null;
    return { ...(record as UserData), token };
  } catch {
    return null;
  }
}

/** Stores a whole record. On failure the previous record and token stay as they were. */
export async function saveUserRecord(record: UserData): Promise<void> {
  const { token, ...rest } = record;
  const previousToken = await readToken().catch(() => null);
  await writeToken(String(token ?? ''));
  try {
    await AsyncStorage.setItem(STORAGE_KEYS.USER, JSON.stringify(rest));
  } catch (error) {
    await (previousToken ? writeToken(previousToken) : removeToken()).catch(() => undefined);
    throw error;
  }
}

export async function removeUserRecord(): Promise<void> {
  // The secret goes first: a record left without its token already reads as signed out.
  await removeToken();
  await AsyncStorage.removeItem(STORAGE_KEYS.USER);
}

/** Whether a record is stored (the settings page shows sign-out only then). */
export async function hasStoredUser(): Promise<boolean> {
  return (await loadUserRecord()) != null;
}

/** Reloads `userData` from storage, tells the app, then runs the payload's `goBack`. */
export async function reloadUserData(payload?: { goBack?: () => void }): Promise<void> {
  Global.userData = await loadUserRecord();
  emit(NOTICE_MY.UPDATE_CART_COUNT);
  emit(NOTICE_MY.UPDATE_USER_FINISHED);
  payload?.goBack?.();
}
