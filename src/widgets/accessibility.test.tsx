/*
 * Renders the widgets one at a time and finds them as assistive technology would, by role, name
 * and state, so a control with a missing label or a wrong state fails. A table covers the plain
 * lookups; separate cases cover the header title, the swipe row's actions and the stepper's
 * increment and decrement. The action cases fire the accessibilityAction event on the element, and
 * mocks show which callback ran and with what.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWidget } from '../test/render';
import { CheckBox } from './CheckBox';
import { IconTile } from './IconTile';
import { ListCell } from './ListCell';
import { NavigationBar } from './NavigationBar';
import { QuantityStepper } from './QuantityStepper';
import { SegmentTabs } from './SegmentTabs';
import { SwipeActionRow } from './SwipeActionRow';
import type { NavLike } from '../core/navigation/nav';

/**
 * The double cast lets these mocks stand for a NavLike. They return undefined, and no test here
 * presses the back arrow or checks them.
 */
const navigation = {
  dispatch: jest.fn(),
  getState: jest.fn(),
  getParent: jest.fn(),
  goBack: jest.fn(),
} as unknown as NavLike;

describe('widgets name their controls and report their state', () => {
  // Each row is test name, element, role, accessible name and expected state. An empty state adds
  // no filter, so such a row checks role and name alone. The minus rows pin the lower bound:
  // disabled at count 1, enabled at 2.
  it.each<[string, React.ReactElement, string, string, Record<string, boolean>]>([
    ['back arrow', <NavigationBar navigation={navigation} titleText="标题" />, 'button', '返回', {}],
    ['list row', <ListCell titleText="收货地址" cellOnPress={() => undefined} />, 'button', '收货地址', {}],
    ['icon tile', <IconTile text="待付款" />, 'button', '待付款', {}],
    ['checked box', <CheckBox isCheck />, 'checkbox', '选择', { checked: true }],
    ['clear box', <CheckBox accessibilityLabel="全选" />, 'checkbox', '全选', { checked: false }],
    ['stepper minus at 1', <QuantityStepper count={1} />, 'button', '减少数量', { disabled: true }],
    ['stepper minus at 2', <QuantityStepper count={2} />, 'button', '减少数量', { disabled: false }],
    ['stepper plus', <QuantityStepper count={1} />, 'button', '增加数量', {}],
    [
      'chosen tab',
      <SegmentTabs titleText="待发货" itemIndex={2} checkIndex={2} />,
      'tab',
      '待发货',
      { selected: true },
    ],
    [
      'other tab',
      <SegmentTabs titleText="全部" itemIndex={0} checkIndex={2} />,
      'tab',
      '全部',
      { selected: false },
    ],
    [
      'switch in a row without action',
      <ListCell titleText="消息提醒" showSwitch isNext={false} />,
      'switch',
      '消息提醒',
      { checked: true },
    ],
  ])('%s', (_name, ui, role, label, state) => {
    renderWidget(ui);
    // The state filters match only when the element reports exactly that state.
    expect(screen.getByRole(role, { name: label, ...state })).toBeOnTheScreen();
  });

  it('the header title is announced as a heading', () => {
    renderWidget(<NavigationBar navigation={navigation} titleText="进货单" />);
    expect(screen.getByRole('heading', { name: '进货单' })).toBeOnTheScreen();
  });

  it('a swipe row offers its buttons as actions that run them without a swipe', () => {
    const remove = jest.fn();
    const edit = jest.fn();
    renderWidget(
      <SwipeActionRow
        testID="row"
        buttons={[
          { title: '编辑', onPress: edit },
          { title: '删除', onPress: remove },
        ]}
      />,
    );
    const row = screen.getByTestId('row');
    expect(row.props.accessibilityActions.map((a: { label: string }) => a.label)).toEqual(['编辑', '删除']);
    // The action name is taken from the row's own list, so the test relies on the order of the
    // buttons and not on how names are formed; index 1 is 删除.
    fireEvent(row, 'accessibilityAction', {
      nativeEvent: { actionName: row.props.accessibilityActions[1].name },
    });
    expect(remove).toHaveBeenCalledTimes(1);
    expect(edit).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '删除' })).toBeOnTheScreen();
  });

  // A null sign means the callback must stay silent: a decrement at 1 would lead to 0, while at 2
  // it reports '-' together with the line's data.
  it.each([
    ['increment', 2, '+'],
    ['decrement', 2, '-'],
    ['decrement', 1, null],
  ])('the stepper answers the %s action at %i', (actionName, count, sign) => {
    const couterAction = jest.fn();
    renderWidget(<QuantityStepper count={count} data="line" couterAction={couterAction} />);
    const stepper = screen.getByLabelText('数量');
    expect(stepper.props.accessibilityValue).toEqual({ now: count, text: String(count) });
    fireEvent(stepper, 'accessibilityAction', { nativeEvent: { actionName } });
    if (sign) expect(couterAction).toHaveBeenCalledWith(sign, 'line');
    else expect(couterAction).not.toHaveBeenCalled();
  });
});
