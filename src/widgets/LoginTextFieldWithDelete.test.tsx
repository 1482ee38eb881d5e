/*
 * Drives the login input and the icon radio through taps, focus and typing, and checks what is
 * then drawn and reported. The input holds its own text and focus, so its tests send events to it
 * and read the result from its `value` prop and from which icons are present. The radio holds no
 * value of its own, so its tests check that a tap leaves the picture as the `value` prop has it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LoginTextFieldWithDelete } from './LoginTextFieldWithDelete';
import { NVIconRadio } from './NVIconRadio';

/**
 * The props the input requires; each test adds only those it is about. With no `text` here, a
 * field drawn from these alone starts empty.
 */
const base = { cursorColor: 0xff4b87fe, labelStyle: { fontSize: 16 }, labelText: 'User name', textStyle: { fontSize: 16 } };

describe('LoginTextFieldWithDelete', () => {
  it('shows the delete icon only while focused and not empty', () => {
    render(<LoginTextFieldWithDelete {...base} text="abc" />);
    const field = screen.getByTestId('login-text-field');
    expect(screen.queryByTestId('login-field-delete')).toBeNull();
    fireEvent(field, 'focus');
    // The starting text "abc" already counts as not empty, so focus alone brings the icon.
    expect(screen.getByTestId('login-field-delete')).toBeTruthy();
    fireEvent.changeText(field, '');
    expect(screen.queryByTestId('login-field-delete')).toBeNull();
    fireEvent.changeText(field, 'x');
    expect(screen.getByTestId('login-field-delete')).toBeTruthy();
    fireEvent(field, 'blur');
    // The text is still "x" here, so the icon goes because of the lost focus alone.
    expect(screen.queryByTestId('login-field-delete')).toBeNull();
  });

  it('a tap on the delete icon reports "" once and empties the input', () => {
    const seen: string[] = [];
    render(<LoginTextFieldWithDelete {...base} text="abc" fieldCallBack={(t) => seen.push(t)} />);
    fireEvent(screen.getByTestId('login-text-field'), 'focus');
    fireEvent.press(screen.getByTestId('login-field-delete'));
    // The whole list is compared, so a second report of the same clearing would fail as ['', ''].
    expect(seen).toEqual(['']);
    expect(screen.getByTestId('login-text-field')).toHaveProp('value', '');
  });

  it('works without a callback', () => {
    render(<LoginTextFieldWithDelete {...base} fieldCallBack={null} />);
    const field = screen.getByTestId('login-text-field');
    fireEvent(field, 'focus');
    fireEvent.changeText(field, 'typed');
    fireEvent.press(screen.getByTestId('login-field-delete'));
    expect(screen.getByTestId('login-text-field')).toHaveProp('value', '');
  });

  it('obscures a password and shows its eye only while focused and not empty', () => {
    const onEye = jest.fn();
    render(<LoginTextFieldWithDelete {...base} password rightIcon={<Text>eye</Text>} onRightBtnClick={onEye} />);
    const field = screen.getByTestId('login-text-field');
    expect(field).toHaveProp('secureTextEntry', true);
    fireEvent(field, 'focus');
    // Focused but still empty: the eye follows the same condition as the delete icon.
    expect(screen.queryByText('eye')).toBeNull();
    fireEvent.changeText(field, 'pw');
    fireEvent.press(screen.getByText('eye'));
    expect(onEye).toHaveBeenCalledTimes(1);
  });

  it('keeps what was typed when rebuilt with another text', () => {
    const view = render(<LoginTextFieldWithDelete {...base} text="first" />);
    fireEvent.changeText(screen.getByTestId('login-text-field'), 'typed');
    // Drawing again keeps the mounted input and its state, so "second" must not replace what was
    // typed.
    view.rerender(<LoginTextFieldWithDelete {...base} text="second" />);
    expect(screen.getByTestId('login-text-field')).toHaveProp('value', 'typed');
  });
});

describe('NVIconRadio', () => {
  it('reports the flipped value and leaves the picture to its owner', () => {
    const changes: boolean[] = [];
    render(<NVIconRadio value onChanged={(v) => changes.push(v)} unselectedWidget={<Text>off</Text>} />);
    fireEvent.press(screen.getByTestId('icon-radio'));
    expect(changes).toEqual([false]);
    // `value` is still true because nothing drew the radio again with the reported false.
    expect(screen.getByTestId('image:res/images/icon_radio_selected.png')).toBeTruthy();
    expect(screen.queryByText('off')).toBeNull();
  });

  it('without onChanged ignores taps; false shows the unselected view', () => {
    render(<NVIconRadio value={false} unselectedWidget={<Text>off</Text>} />);
    fireEvent.press(screen.getByTestId('icon-radio'));
    expect(screen.getByText('off')).toBeTruthy();
  });
});
