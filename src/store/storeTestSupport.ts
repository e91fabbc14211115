/// <reference types="jest" />
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { AlertSpy } from '../test/alerts';
export { settle, inAct } from '../test/act';

/** Touches a button of the confirmation titled `title`; fails when no such dialog was raised. */
export async function answerConfirm(alerts: AlertSpy, title: string, button: '取消' | '确定'): Promise<void> {
  const call = [...alerts.spy.mock.calls].reverse().find(c => c[0] === title);
  if (!call) throw new Error(`no dialog titled ${title}: ${alerts.texts().join(', ')}`);
  const found = (call[2] as { text: string; onPress?: () => void }[]).find(b => b.text === button);
  if (!found) throw new Error(`dialog ${title} has no ${button}`);
  // No pause after the touch: what it sends may answer before the caller starts waiting for it.
  act(() => {
    found.onPress?.();
  });
}

/** Waits until the page's overlay is gone. */
export async function overlayGone(): Promise<void> {
  await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
}

/** Types into an InputCell by its testID. */
export function type(testID: string, text: string): void {
  fireEvent.changeText(screen.getByTestId(`${testID}-input`), text);
}

/** Request lines ("METHOD path?query") below the API seen by a fetch spy, in order. */
export function requestsOf(spy: jest.SpyInstance, apiUrl: string): string[] {
  return spy.mock.calls.map(([url, init]) => {
    const method = (init as RequestInit | undefined)?.method ?? 'GET';
    return `${method} ${String(url).replace(apiUrl, '')}`;
  });
}
