import * as Keychain from 'react-native-keychain';

// The auth token sits in the Android Keystore-backed keychain, not in plain key-value storage.
const SERVICE = 'zelt.auth.token';

export async function readToken(): Promise<string | null> {
  const entry = await Keychain.getGenericPassword({ service: SERVICE });
  return entry ? entry.password : null;
}

export async function writeToken(token: string): Promise<void> {
  await Keychain.setGenericPassword('token', token, {
    service: SERVICE,
    accessible: Keychain.ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  });
}

export async function removeToken(): Promise<void> {
  await Keychain.resetGenericPassword({ service: SERVICE });
}
