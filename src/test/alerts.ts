/// <reference types="jest" />
import { Alert } from 'react-native';

export interface AlertSpy {
  /** Alert.alert, stubbed: no dialog opens. */
  spy: jest.SpyInstance;
  /** The texts of the alerts raised so far (an alert's title is its text). */
  texts(): string[];
  /** Puts Alert.alert back; done by itself after each test. */
  restore(): void;
}

const active: jest.SpyInstance[] = [];
afterEach(() => {
  active.splice(0).forEach(spy => spy.mockRestore());
});

export function spyAlerts(): AlertSpy {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  active.push(spy);
  return {
    spy,
    texts: () => spy.mock.calls.map(call => String(call[0])),
    restore: () => spy.mockRestore(),
  };
}
