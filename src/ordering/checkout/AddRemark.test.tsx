/*
 * Renders the remark page above a Tab route and checks that the counter, the field's own limit,
 * the limit notice and the text handed back on saving agree.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderRoute } from '../../test/render';
import { AddRemark } from './AddRemark';

const screens = { AddRemark };

describe('the remark page', () => {
  it('counts what is typed against the server limit, stops there and says so at the limit', () => {
    const goBackSuccess = jest.fn();
    renderRoute('AddRemark', { remark: '请放门卫室', goBackSuccess }, { screens, below: [{ name: 'Tab' }] });
    expect(screen.getByTestId('remark-count')).toHaveTextContent('5/200');
    expect(screen.getByTestId('remark-input').props.maxLength).toBe(200);
    expect(screen.queryByTestId('remark-limit')).toBeNull();

    fireEvent.changeText(screen.getByTestId('remark-input'), '下午两点后送到后门仓库');
    expect(screen.getByTestId('remark-count')).toHaveTextContent('11/200');

    // Exactly 200 characters is already the limit: the notice appears at 200/200, not only past
    // it, and the full text must still be saved uncut.
    fireEvent.changeText(screen.getByTestId('remark-input'), '备'.repeat(200));
    expect(screen.getByTestId('remark-count')).toHaveTextContent('200/200');
    expect(screen.getByTestId('remark-limit')).toHaveTextContent('备注最多200字');

    fireEvent.press(screen.getByText('保存'));
    expect(goBackSuccess).toHaveBeenCalledWith('备'.repeat(200));
  });
});
