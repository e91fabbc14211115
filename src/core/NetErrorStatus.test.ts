/*
 * Checks the expired-sign-in reaction for the three shapes of navigation it accepts: one with
 * `navigate`, one with only `dispatch`, and none at all, which must be ignored without throwing.
 */
import { CommonActions } from '@react-navigation/native';
import { NetErrorStatus } from './NetErrorStatus';

describe('return401', () => {
  it('opens the login page without parameters', () => {
    const navigate = jest.fn();
    NetErrorStatus.return401({ navigate });
    // Comparing the whole call list also rules out a second call or an extra params argument.
    expect(navigate.mock.calls).toEqual([['LoginView']]);
  });

  it('a navigation that only dispatches gets a navigate action to the login page', () => {
    const dispatch = jest.fn();
    NetErrorStatus.return401({ dispatch });
    expect(dispatch.mock.calls).toEqual([[CommonActions.navigate('LoginView')]]);
  });

  it.each([[null], [undefined]])('without a navigation (%s) nothing happens', navigation => {
    expect(() => NetErrorStatus.return401(navigation)).not.toThrow();
  });
});
