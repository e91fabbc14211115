/*
 * Draws a real price label and reads back the colour that reached it, to show that sheets follow
 * the contrast setting. The first test flips the setting by hand between separate draws. The
 * second sends the system's notice through the mocked listener and counts how often the keyed page
 * is mounted.
 */
import React from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { PriceLabel } from '../widgets/PriceLabel';
import { useColorTableKey } from './readerPreferences';
import { highContrastTable, isHighContrast, setHighContrast, standardTable } from './theme';

/**
 * The label is found by its text, so unit_price 100 must be drawn as 1.00. Flattening merges
 * nested styles into one object.
 */
const priceColor = () => StyleSheet.flatten(screen.getAllByText('1.00')[0].props.style).color;

// The setting lives in the theme module and would otherwise carry over into the next test.
afterEach(() => setHighContrast(false));

it("a screen's module-level sheet takes the other table's colours when drawn again", () => {
  const drawn = (highContrast: boolean) => {
    setHighContrast(highContrast);
    const { unmount } = render(<PriceLabel unit_price={100} />);
    const seen = priceColor();
    unmount();
    return seen;
  };
  expect(drawn(false)).toBe(standardTable.priceText);
  expect(drawn(true)).toBe(highContrastTable.priceText);
  // Back to a table already used: the sheet kept for it must return.
  expect(drawn(false)).toBe(standardTable.priceText);
});

it("the system's high-contrast switch, turned while the app runs, rebuilds the keyed pages in the new colours", async () => {
  const built = jest.fn();
  function Pages() {
    const key = useColorTableKey();
    return <Page key={key} />;
  }
  function Page() {
    // With no dependencies the effect runs once per mount, so built counts rebuilt pages and not
    // redraws.
    React.useEffect(() => built(), []);
    return <PriceLabel unit_price={100} />;
  }
  render(<Pages />);
  // Lets promises pending from the first draw settle before mounts are counted.
  await act(async () => undefined);
  const change = (AccessibilityInfo.addEventListener as jest.Mock).mock.calls.find(
    ([name]) => name === 'highTextContrastChanged',
  )?.[1] as (on: boolean) => void;
  expect(built).toHaveBeenCalledTimes(1);

  act(() => change(true));
  expect(isHighContrast()).toBe(true);
  expect(priceColor()).toBe(highContrastTable.priceText);
  expect(built).toHaveBeenCalledTimes(2);

  // A repeated value leaves the key alone, so the count stays at 2.
  act(() => change(true));
  expect(built).toHaveBeenCalledTimes(2);

  act(() => change(false));
  expect(priceColor()).toBe(standardTable.priceText);
  expect(built).toHaveBeenCalledTimes(3);
});
