/*
 * Exercises renderRoute through the route state it reports and the text on screen: a start without
 * params, one with params, one with an empty screen table, and one with a page below that is then
 * closed.
 */
import React from 'react';
import { Text } from '../core/AppText';
import { screen } from '@testing-library/react-native';
import { renderRoute } from './render';
import { Routes, type ScreenProps } from '../core/navigation/routes';

/**
 * Prints its param, so finding the text proves both that the stub was mounted and that the params
 * reached it.
 */
function StubDetail({ route }: ScreenProps<'GoodsDetailView'>) {
  return <Text>detail {route.params.info_no}</Text>;
}

describe('renderRoute', () => {
  it('starts on the tab bar with the home tab shown', () => {
    const view = renderRoute('Tab');
    // currentRoute descends into the tab bar's nested state, while stack reads the root routes
    // alone, hence Home here and Tab below.
    expect(view.currentRoute().name).toBe('Home');
    expect(view.stack()).toEqual(['Tab']);
  });

  it('opens a route with its params', () => {
    const view = renderRoute(
      'GoodsDetailView',
      { info_no: 'G9' },
      { screens: { GoodsDetailView: StubDetail } },
    );
    // A partial match, because the focused route also carries a key.
    expect(view.currentRoute()).toMatchObject({ name: 'GoodsDetailView', params: { info_no: 'G9' } });
    expect(screen.getByText('detail G9')).toBeOnTheScreen();
  });

  it('placeholder pages stand in for unwritten screens', () => {
    // An empty table: every route is unwritten, whatever the feature folders hold by now.
    const view = renderRoute('MyOrder', { checkIndex: 2 }, { screens: {} });
    expect(view.currentRoute()).toMatchObject({ name: 'MyOrder', params: { checkIndex: 2 } });
    expect(screen.getByTestId('placeholder-MyOrder')).toBeOnTheScreen();
  });

  it('uses the given screens and lays the given pages below', () => {
    const view = renderRoute(
      'GoodsDetailView',
      { info_no: 'G7' },
      { screens: { GoodsDetailView: StubDetail }, below: [{ name: 'Tab' }] },
    );
    expect(screen.getByText('detail G7')).toBeOnTheScreen();
    // One page below makes the initial index 1, so the detail page is focused and goBack has Tab
    // to return to.
    expect(view.stack()).toEqual(['Tab', 'GoodsDetailView']);
    view.goBack();
    expect(view.currentRoute().name).toBe('Home');
    view.navigate(Routes.LoginView.rName);
    expect(view.stack()).toEqual(['Tab', 'LoginView']);
  });
});
