import React from 'react';
import { StyleSheet } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { Global } from '../../core/config';
import type { NavLike } from '../../core/navigation/nav';
import { scaleSize } from '../../core/ScreenAdaptation';
import { color } from '../../core/theme';
import { SearchHeader } from './SearchHeader';

/**
 * These mocks record calls but move nothing, so the bar stays rendered and one test can press both
 * buttons in turn.
 */
function fakeNavigation() {
  return {
    dispatch: jest.fn(),
    goBack: jest.fn(),
    getState: jest.fn(),
    getParent: jest.fn(),
  } as unknown as jest.Mocked<NavLike>;
}

/**
 * The style prop is an array with later entries overriding earlier ones; flattening gives the
 * values that win.
 */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('SearchHeader', () => {
  it('by default: brand-red bar, no back button, a box 30 design px in from each side', () => {
    render(<SearchHeader navigation={fakeNavigation()} />);
    expect(screen.queryByTestId('search-header-back')).toBeNull();
    expect(styleOf('search-header').backgroundColor).toBe(color.statusBand);
    expect(styleOf('search-header').paddingVertical).toBe(scaleSize(20));
    expect(styleOf('search-header-box').width).toBe(Global.screenW - 2 * scaleSize(30));
    expect(screen.getByText('请输入...')).toBeOnTheScreen();
  });

  // A margin of 0 must count as given, not fall back to the default 30: the box then spans the
  // whole window.
  it.each([
    [0, Global.screenW],
    [scaleSize(92), Global.screenW - 2 * scaleSize(92)],
  ])('marginH %d makes the box %d wide', (marginH, width) => {
    render(<SearchHeader navigation={fakeNavigation()} marginH={marginH} />);
    expect(styleOf('search-header-box').width).toBe(width);
  });

  it('the box opens the goods list without parameters; the back button closes the page', () => {
    const navigation = fakeNavigation();
    render(<SearchHeader navigation={navigation} isCanBack bgcColor={color.transparent} />);
    expect(styleOf('search-header').backgroundColor).toBe(color.transparent);
    fireEvent.press(screen.getByTestId('search-header-box'));
    expect(navigation.dispatch).toHaveBeenCalledWith(StackActions.push('GoodsList', undefined));
    expect(navigation.goBack).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('search-header-back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // Still one dispatch after the second press, so going back sends no action of its own.
    expect(navigation.dispatch).toHaveBeenCalledTimes(1);
  });
});
