/*
 * Sets the number through the badge's ref and reads back text, opacity and width from the
 * flattened style. A new number passes through afterAnimations before it is drawn, so every step
 * waits for its text or opacity first.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { CartBadgeIcon, type CartBadgeIconHandle } from './CartBadgeIcon';

describe('CartBadgeIcon', () => {
  function badge() {
    return StyleSheet.flatten(screen.getByTestId('cart-badge').props.style);
  }

  it('starts hidden, shows the number, widens for "99+", and hides again at 0', async () => {
    const ref = React.createRef<CartBadgeIconHandle>();
    render(<CartBadgeIcon ref={ref} />);
    expect(badge().opacity).toBe(0);

    act(() => ref.current?.setBadgeValue(99));
    await waitFor(() => expect(screen.getByTestId('cart-badge')).toHaveTextContent('99'));
    expect(badge().opacity).toBe(1);
    // The width for two characters, kept so that "99+" can be compared with it.
    const narrow = badge().width;

    act(() => ref.current?.setBadgeValue(100));
    await waitFor(() => expect(screen.getByTestId('cart-badge')).toHaveTextContent('99+'));
    expect(badge().width).toBeGreaterThan(narrow);

    act(() => ref.current?.setBadgeValue(0));
    await waitFor(() => expect(badge().opacity).toBe(0));
  });
});
