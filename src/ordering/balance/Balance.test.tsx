/*
 * Opens the balance page through the real route table, presses its two buttons and follows the
 * link to the history, checking the fixed sample values on the way.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { spyAlerts } from '../../test/alerts';
import { renderRoute } from '../../test/render';
import { eventually, settle } from '../checkout/checkoutTestSupport';

// Gives work still pending after a test time to finish before the next one.
afterEach(() => settle(300));

describe('balance pages', () => {
  it('show the fixed amount; "提现" and "充值" say they are not available; "余额明细" lists the 25 sample entries', async () => {
    const alerts = spyAlerts();
    const view = renderRoute('BalanceView', undefined, { below: [{ name: 'Tab' }] });
    expect(screen.getByText('¥ 999.00')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('提现'));
    fireEvent.press(screen.getByText('充值'));
    expect(alerts.texts()).toEqual(['该功能暂未开放，敬请期待', '该功能暂未开放，敬请期待']);

    fireEvent.press(screen.getByText('余额明细'));
    await eventually(() => expect(view.currentRoute().name).toBe('BalanceDetail'));
    const list = screen.getByTestId('balance-list');
    // Read from the data prop, because a FlatList need not mount all its rows at once.
    expect(list.props.data).toHaveLength(25);
    expect(list.props.data[24]).toEqual({
      id: '24',
      payMode: '在线支付',
      payDate: '2017-05-05',
      balance: '900.00',
      payMoney: '800.00',
    });
    // The sample rows share their texts, so a single-match query would throw.
    expect(screen.getAllByText('余额：900.00').length).toBeGreaterThan(0);
    expect(screen.getAllByText('-800.00').length).toBeGreaterThan(0);
  });
});
