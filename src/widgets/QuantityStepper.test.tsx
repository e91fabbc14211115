/*
 * Pins down how a typed quantity is read and when the stepper reports it. The first group checks
 * the pure `enteredCount`; the second draws the stepper with mock callbacks and drives its field
 * and buttons. Those mocks never hand a new `count` back, so the prop stays as first drawn through
 * a whole test, and several expectations rest on that.
 */
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWidget } from '../test/render';
import { enteredCount, QuantityStepper, type QuantityStepperHandle } from './QuantityStepper';

describe('enteredCount', () => {
  // Columns are text, current count, max, resulting count and whether max was passed. '26' with
  // max 18 is cut to 18 and flagged, while '18' is not past it. '0' is raised to 1. The empty
  // text, '2.5' and '-3' are not whole digits, so the current 5 stays.
  it.each<[string, number, number | undefined, number, boolean]>([
    ['200', 1, undefined, 200, false],
    ['26', 1, 18, 18, true],
    ['18', 1, 18, 18, false],
    ['0', 5, 18, 1, false],
    ['007', 5, 18, 7, false],
    ['', 5, 18, 5, false],
    ['2.5', 5, 18, 5, false],
    ['-3', 5, 18, 5, false],
    // Sold out: the least that can be ordered stays, and it is said.
    ['4', 1, 0, 1, true],
  ])('%p at count %i with max %p is %i', (text, current, max, count, overMax) => {
    expect(enteredCount(text, current, max)).toEqual({ count, overMax });
  });
});

describe('a stepper that takes typing', () => {
  // The defaults leave room both ways: 4 can step down, and up to 10.
  function setup(count = 4, max: number | undefined = 10) {
    const onCountEntered = jest.fn();
    const onLimit = jest.fn();
    const couterAction = jest.fn();
    const ref = React.createRef<QuantityStepperHandle>();
    renderWidget(
      <QuantityStepper
        ref={ref}
        count={count}
        max={max}
        data="line-1"
        couterAction={couterAction}
        onCountEntered={onCountEntered}
        onLimit={onLimit}
      />,
    );
    const field = screen.getByLabelText('数量');
    // Focus first fills the field with the count as text; the change then replaces it, as a user's
    // typing would.
    const type = (text: string) => {
      fireEvent(field, 'focus');
      fireEvent.changeText(field, text);
    };
    return { onCountEntered, onLimit, couterAction, ref, field, type };
  }

  it('sends a typed count only when the field is left, with the holder’s data', () => {
    const { onCountEntered, field, type } = setup();
    type('7');
    expect(field).toHaveDisplayValue('7');
    expect(onCountEntered).not.toHaveBeenCalled();
    fireEvent(field, 'blur');
    expect(onCountEntered).toHaveBeenCalledWith(7, 'line-1');
  });

  it('keeps only digits while typing, and sends nothing when the count did not change', () => {
    const { onCountEntered, field, type } = setup();
    // The letter and the dot are stripped, which leaves '4'. That equals the count of 4, so
    // leaving the field has nothing to report.
    type('4a.');
    expect(field).toHaveDisplayValue('4');
    fireEvent(field, 'blur');
    expect(onCountEntered).not.toHaveBeenCalled();
  });

  it('a count past the maximum reports the limit and the maximum', () => {
    const { onCountEntered, onLimit, field, type } = setup();
    // 250 is cut to 10. The limit is reported for the cut, and the count as well because 10
    // differs from 4.
    type('250');
    fireEvent(field, 'blur');
    expect(onLimit).toHaveBeenCalledWith(10, 'line-1');
    expect(onCountEntered).toHaveBeenCalledWith(10, 'line-1');
  });

  it('at the maximum the plus reports the limit, not a step', () => {
    // Count and max are both 10, so no step is left. The plus is not disabled at the top, which is
    // why the press still arrives.
    const { onLimit, couterAction } = setup(10);
    fireEvent.press(screen.getByTestId('stepper-plus'));
    expect(couterAction).not.toHaveBeenCalled();
    expect(onLimit).toHaveBeenCalledWith(10, 'line-1');
  });

  it('a press while typing takes the typed count first, then steps from it', () => {
    const { onCountEntered, onLimit, couterAction, type } = setup();
    type('7');
    fireEvent.press(screen.getByTestId('stepper-plus'));
    expect(onCountEntered).toHaveBeenCalledWith(7, 'line-1');
    expect(couterAction).toHaveBeenCalledWith('+', 'line-1');
    // The prop is still 4 here. 12 is cut to 10 and reported, and from 10 no step is left, so
    // `couterAction` stays at its one call from the first press.
    type('12');
    fireEvent.press(screen.getByTestId('stepper-plus'));
    expect(onCountEntered).toHaveBeenLastCalledWith(10, 'line-1');
    expect(couterAction).toHaveBeenCalledTimes(1);
    expect(onLimit).toHaveBeenCalledWith(10, 'line-1');
  });

  it('commit ends the typing and gives the count that holds', () => {
    const { onCountEntered, ref, type } = setup();
    type('9');
    let committed = 0;
    // `commit` clears the typed text, a state change, so it runs inside `act`; its result is
    // carried out through the outer variable.
    act(() => {
      committed = ref.current!.commit();
    });
    expect(committed).toBe(9);
    expect(onCountEntered).toHaveBeenCalledWith(9, 'line-1');
    // Nothing is being typed any more, so `commit` falls back to the `count` prop, which is still
    // 4 because no holder took over the 9.
    expect(ref.current!.commit()).toBe(4);
  });

  it('without onCountEntered the count is a plain text, as before', () => {
    renderWidget(<QuantityStepper count={3} />);
    expect(screen.getByTestId('stepper-count')).toHaveTextContent('3');
    // A display value belongs to an input, so finding none shows that no field was drawn.
    expect(screen.queryByDisplayValue('3')).toBeNull();
  });
});
