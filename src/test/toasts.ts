/// <reference types="jest" />
import * as Toast from '../widgets/Toast';

const active: jest.SpyInstance[] = [];
afterEach(() => {
  active.splice(0).forEach(spy => spy.mockRestore());
});

/** The texts of the toasts shown so far; each is still shown. Put back after each test. */
export function spyToasts(): { texts(): string[] } {
  const spy = jest.spyOn(Toast, 'showToast');
  active.push(spy);
  return { texts: () => spy.mock.calls.map(call => String(call[0])) };
}
