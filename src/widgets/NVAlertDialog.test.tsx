/*
 * Drives the alert and the hotspot password dialog through a rendered host and checks what appears
 * and what the callbacks receive. A test mounts a host on a fresh stack, opens a dialog inside act
 * so that the new layer is committed, and then presses, types or submits. Callbacks write to
 * arrays or mocks, which the assertions read afterwards together with stack.routes, whose length
 * tells whether the dialog has closed. The stack must be passed as context, because the mounted
 * host renders that stack and not the root one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ModalHost } from './ModalHost';
import { ModalStack } from './ModalStack';
import { DialogThemeStyle, NVAlertDialog } from './NVAlertDialog';
import type { ModalContent } from './rootModals';

function setup() {
  const stack = new ModalStack<ModalContent>();
  render(<ModalHost stack={stack} routeToasts={false} />);
  return stack;
}

// Timers are faked before a dialog opens, so timed work started by its transition does not run on
// the real clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('NVAlertDialog.showDialog', () => {
  it('closes on a button and then runs its action; the barrier does not close it', () => {
    const stack = setup();
    const events: string[] = [];
    act(() => {
      NVAlertDialog.showDialog('Delete?', {
        message: 'The device will be removed',
        cancelTitle: 'Cancel',
        sureTitle: 'OK',
        cancelAction: () => events.push('cancel'),
        // The action records the route count at the moment it runs. A result of open=0 therefore
        // proves the order, dialog removed first and action second, and not just that both
        // happened.
        sureAction: () => events.push(`sure, open=${stack.routes.length}`),
        context: stack,
      });
    });
    // This press must leave the title findable below, because the alert turns barrier dismissal
    // off.
    fireEvent.press(screen.getByTestId('modal-barrier'));
    expect(screen.getByText('Delete?')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(events).toEqual(['sure, open=0']);
  });

  // The presence of singleAction selects the one-button layout, so the cancel and confirm titles
  // passed here never reach a button.
  it('with a single action shows one button in the cancel style even when other titles are given', () => {
    const stack = setup();
    const single = jest.fn();
    act(() => {
      NVAlertDialog.showDialog('Notice', {
        singleTitle: 'Got it',
        singleAction: single,
        cancelTitle: 'Cancel',
        sureTitle: 'OK',
        context: stack,
      });
    });
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByText('Got it')).toHaveStyle({ color: 'rgba(255, 255, 255, 1)', fontSize: 17 });
    fireEvent.press(screen.getByText('Got it'));
    expect(single).toHaveBeenCalledTimes(1);
  });

  it('leaves the dialog open without auto-dismiss', () => {
    const stack = setup();
    const sure = jest.fn();
    act(() => {
      // Without a cancelTitle the two-button row holds just Retry, so this also covers a row with
      // one side left out.
      NVAlertDialog.showDialog('Retry?', { sureTitle: 'Retry', sureAction: sure, isClickAutoDismiss: false, context: stack });
    });
    fireEvent.press(screen.getByText('Retry'));
    expect(sure).toHaveBeenCalled();
    expect(stack.routes).toHaveLength(1);
  });

  // The undefined row and the dark row expect the same colours, which pins dark as the default
  // look.
  it.each([
    [undefined, 'rgba(58, 58, 58, 1)', 'rgba(107, 174, 255, 1)'],
    [DialogThemeStyle.dark, 'rgba(58, 58, 58, 1)', 'rgba(107, 174, 255, 1)'],
    [DialogThemeStyle.light, 'rgba(255, 255, 255, 1)', 'rgba(72, 120, 214, 1)'],
  ])('theme %s gives the card %s and the confirm text %s', (themeStyle, bg, sure) => {
    const stack = setup();
    act(() => {
      NVAlertDialog.showDialog('T', { message: 'M', cancelTitle: 'No', sureTitle: 'Yes', themeStyle, context: stack });
    });
    expect(screen.getByTestId('dialog-card')).toHaveStyle({ backgroundColor: bg });
    expect(screen.getByText('Yes')).toHaveStyle({ color: sure });
  });
});

describe('NVAlertDialog.showApDialog', () => {
  // The returned array is empty at first and fills when the confirm callback runs, so callers keep
  // the reference and check it after pressing. Since extra is spread last, its entries replace the
  // defaults above it.
  function open(stack: ModalStack<ModalContent>, extra: Partial<Parameters<typeof NVAlertDialog.showApDialog>[0]> = {}) {
    const results: [boolean, string][] = [];
    act(() => {
      NVAlertDialog.showApDialog({
        title: 'Hotspot password',
        wifiName: 'NUV-GW-01',
        hint: 'Password',
        cancelTitle: 'Cancel',
        sureTitle: 'Connect',
        sureAction: (remember, password) => results.push([remember, password]),
        context: stack,
        ...extra,
      });
    });
    return results;
  }

  it('returns the typed password and the remember flag after closing', () => {
    const stack = setup();
    const results = open(stack);
    fireEvent.changeText(screen.getByTestId('underline-text-field'), 'secret-123');
    fireEvent.press(screen.getByText('Remember password'));
    fireEvent.press(screen.getByText('Connect'));
    expect(results).toEqual([[true, 'secret-123']]);
    expect(stack.routes).toHaveLength(0);
  });

  it('submitting from the keyboard confirms like the button; cancel calls nothing', () => {
    const stack = setup();
    const results = open(stack, { inputText: 'stored', isSavePassword: true });
    // No text comes with the event, so the field has to hand over the text it holds. The stored
    // password and the preset flag come back unchanged.
    fireEvent(screen.getByTestId('underline-text-field'), 'submitEditing');
    expect(results).toEqual([[true, 'stored']]);

    const again = open(stack);
    // getByText throws on more than one match, so this press also relies on the first dialog
    // having left the screen.
    fireEvent.press(screen.getByText('Cancel'));
    expect(again).toEqual([]);
    expect(stack.routes).toHaveLength(0);
  });

  it('keeps the password hidden until the eye is toggled', () => {
    const stack = setup();
    open(stack, { inputText: 'stored' });
    const field = screen.getByTestId('underline-text-field');
    expect(field).toHaveProp('secureTextEntry', true);
    expect(field).toHaveProp('value', 'stored');
    // The "off" eye image goes with hidden text, and the "on" image with readable text.
    expect(screen.getByTestId('image:res/images/icon_eye_off_light.png')).toBeTruthy();
    fireEvent.press(screen.getByTestId('field-obscure'));
    expect(screen.getByTestId('underline-text-field')).toHaveProp('secureTextEntry', false);
    expect(screen.getByTestId('image:res/images/icon_eye_on_light.png')).toBeTruthy();
    fireEvent.press(screen.getByTestId('field-obscure'));
    expect(screen.getByTestId('underline-text-field')).toHaveProp('secureTextEntry', true);
  });

  it('shows the clear button only while focused with text, and clearing reports an empty password', () => {
    const stack = setup();
    const results = open(stack, { inputText: 'stored' });
    const field = screen.getByTestId('underline-text-field');
    expect(field).toHaveProp('autoFocus', true);
    expect(screen.queryByTestId('field-clear')).toBeNull();
    // The autoFocus prop alone raises no focus event in this environment, which is why the button
    // is still absent above and focus is fired by hand.
    fireEvent(field, 'focus');
    fireEvent.press(screen.getByTestId('field-clear'));
    expect(screen.queryByTestId('field-clear')).toBeNull();
    expect(screen.getByTestId('underline-text-field')).toHaveProp('value', '');
    // Confirming after the clear shows that clearing reaches the dialog's own copy of the text. If
    // it changed the field alone, the result would still be 'stored'.
    fireEvent.press(screen.getByText('Connect'));
    expect(results).toEqual([[false, '']]);
  });

  it('a tap on the check box image toggles it as a tap on its label does', () => {
    const stack = setup();
    const results = open(stack);
    expect(screen.getByTestId('image:res/images/icon_radio_normal_light.png')).toBeTruthy();
    fireEvent.press(screen.getByTestId('icon-checkbox'));
    expect(screen.getByTestId('image:res/images/icon_radio_selected.png')).toBeTruthy();
    // The box tap turned the flag on and this label tap turns it off again, so false is expected.
    // Had the label kept a state of its own, the two taps would not cancel out.
    fireEvent.press(screen.getByText('Remember password'));
    fireEvent.press(screen.getByText('Connect'));
    expect(results).toEqual([[false, '']]);
  });
});
