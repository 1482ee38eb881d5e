/*
 * Drives the button through its visible label, since a tap on the text must reach the pressable
 * around it. The tests cover the enabled path, the disabled path with its own label and colours,
 * and the loading and completion props, which must leave the button's look and behaviour
 * unchanged.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { NVRaisedButton } from './NVRaisedButton';

describe('NVRaisedButton', () => {
  it('runs its callback on a tap while enabled', () => {
    const callback = jest.fn();
    render(<NVRaisedButton callback={callback} color={null} text="Bind" />);
    fireEvent.press(screen.getByText('Bind'));
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('takes no taps while disabled and shows the disabled look', () => {
    const callback = jest.fn();
    // The blue passed here must give way to the disabled fill, and `disableText` must replace
    // `text`.
    render(<NVRaisedButton callback={callback} color={0xff4b87fe} text="Bind" disable disableText="Binding" />);
    fireEvent.press(screen.getByText('Binding'));
    expect(callback).not.toHaveBeenCalled();
    expect(screen.getByTestId('raised-button')).toHaveStyle({ backgroundColor: 'rgba(44, 44, 46, 1)' });
    expect(screen.getByText('Binding')).toHaveStyle({ color: 'rgba(255, 255, 255, 1)' });
  });

  it('looks and acts the same with the loading and completion values, never calling onComplete', () => {
    const onComplete = jest.fn();
    const callback = jest.fn();
    render(<NVRaisedButton callback={callback} text="Go" needActLoading needComplete completeText="Done" onComplete={onComplete} />);
    fireEvent.press(screen.getByText('Go'));
    // `queryByText` returns null for absent text, where `getByText` would throw.
    expect(screen.queryByText('Done')).toBeNull();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(onComplete).not.toHaveBeenCalled();
  });
});
