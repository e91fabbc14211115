/*
 * Tests the form with no store application offered, since no capabilities are loaded here. It
 * covers the field titles and hints, when the save button is enabled, and the alert that replaces
 * sending.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderRoute } from '../test/render';
import { stubFetch } from '../test/fetch';
import { spyAlerts } from '../test/alerts';
import { IDENTIFY_NOT_AVAILABLE } from './DataIdentify';

const titles = ['店铺名称：', '收货联系人：', '联系电话：', '收货地址：'];
const saveButton = () => screen.getByRole('button', { name: '保存' });

function fill(values: string[]) {
  const inputs = screen.getAllByTestId('input-cell-input');
  values.forEach((value, i) => fireEvent.changeText(inputs[i], value));
}

it('shows the four fields with their hints', () => {
  renderRoute('DataIdentify');
  titles.forEach(title => expect(screen.getByText(title)).toBeOnTheScreen());
  expect(screen.getByPlaceholderText('2-20个字')).toBeOnTheScreen();
  expect(screen.getByPlaceholderText('地址最多60个字')).toBeOnTheScreen();
});

// Only an empty field disables the button. Spaces count as filled, and a name of 25 characters
// leaves it enabled although the limit is 20, because length is not what disables it.
it.each([
  [['', '', '', ''], true],
  [['店', '张三', '138', ''], true],
  [['', '张三', '138', '长安街'], true],
  [[' ', ' ', ' ', ' '], false],
  [['店'.repeat(25), '张三', '138', '长安街'], false],
])('%j → disabled %j', (values, disabled) => {
  renderRoute('DataIdentify');
  fill(values);
  expect(saveButton().props.accessibilityState?.disabled).toBe(disabled);
});

// Both ways out are watched: fetch must not be called, and AsyncStorage must hold no keys
// afterwards.
it('"保存" says the particulars were neither sent nor kept, and sends and stores nothing', async () => {
  const fetched = stubFetch({});
  const alerts = spyAlerts();
  renderRoute('DataIdentify');
  fill(['好又多', '张三', '13800000001', '长安街1号']);
  fireEvent.press(saveButton());
  expect(alerts.texts()).toEqual([IDENTIFY_NOT_AVAILABLE]);
  alerts.restore();
  expect(fetched.fetch).not.toHaveBeenCalled();
  expect(await AsyncStorage.getAllKeys()).toEqual([]);
  // What was typed stays on the page.
  expect(screen.getByDisplayValue('好又多')).toBeOnTheScreen();
});
