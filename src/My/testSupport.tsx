// Helpers for this folder's screen tests.
import React from 'react';
import { NativeModules } from 'react-native';
import { act, render } from '@testing-library/react-native';
import type { UserData } from '../core/config';
import { useStartUp } from '../core/Root';
import { saveUserRecord } from '../core/session';

function StartUp() {
  useStartUp();
  return null;
}

/**
 * Mounts the app's start-up listeners (record reload on UPDATE_USERDATA, avatar stamp), after
 * storing `record` so that the first reload signs it in. Returns the unmount.
 */
export async function mountStartUp(record?: UserData): Promise<() => void> {
  NativeModules.MySplashScreen = NativeModules.MySplashScreen ?? { hide: () => undefined };
  NativeModules.WeChat = NativeModules.WeChat ?? { registerApp: () => undefined };
  if (record) await saveUserRecord(record);
  const view = render(<StartUp />);
  await act(async () => undefined);
  return view.unmount;
}
