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

/** A fetch that answers every request with `answer` as JSON text (or the text itself), recording calls. */
export function answerWith(answer: unknown) {
  const calls: {
    url: string;
    init: { method?: string; headers?: Record<string, string>; body?: unknown };
  }[] = [];
  const fetchStub = (url: string, init: (typeof calls)[number]['init']) => {
    calls.push({ url, init });
    const text = typeof answer === 'string' ? answer : JSON.stringify(answer);
    return Promise.resolve({ text: () => Promise.resolve(text) });
  };
  return { fetchStub: fetchStub as unknown as typeof fetch, calls };
}

/** The texts of the alerts raised so far (the alert's title is its text). */
export function alertTexts(spy: { mock: { calls: unknown[][] } }): string[] {
  return spy.mock.calls.map(call => String(call[0]));
}
