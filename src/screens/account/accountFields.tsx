// The input rows of the account pages: the phone number (the account's user name for autofill)
// and a password with its 18 x 18 eye, each named by its label for assistive technology.
import type { Ref } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

import { useS } from '../../i18n/LocalizationScope';
import { LoginTextFieldWithDelete } from '../../widgets/LoginTextFieldWithDelete';
import { WidgetImage } from '../../widgets/WidgetImage';
import { fieldLabelStyle, fieldTextStyle } from './accountStyles';

/**
 * What both rows take from their page. PhoneField names each of them, while PasswordField gathers
 * them in its rest parameter and passes them on one by one.
 */
interface FieldKeys {
  readonly testID: string;
  readonly onChange: (text: string) => void;
  readonly returnKeyType?: TextInputProps['returnKeyType'];
  /**
   * Left undefined, React Native's default applies: a single-line input loses focus on submit.
   * "submit" keeps the focus, which suits a row that hands over to the next one.
   */
  readonly submitBehavior?: TextInputProps['submitBehavior'];
  readonly onSubmitEditing?: () => void;
}

/**
 * Holds no text of its own: edits go to the page through onChange.
 */
export function PhoneField({ testID, onChange, returnKeyType, submitBehavior, onSubmitEditing }: FieldKeys) {
  const s = useS();
  return (
    <LoginTextFieldWithDelete
      testID={testID}
      cursorColor={0xff34383d}
      labelText={s.login_account_hint}
      labelStyle={fieldLabelStyle}
      textStyle={fieldTextStyle}
      textInputType="number-pad"
      autoComplete="username"
      textContentType="username"
      returnKeyType={returnKeyType}
      submitBehavior={submitBehavior}
      onSubmitEditing={onSubmitEditing}
      deleteLabel={s.accessibility_clear_text}
      fieldCallBack={onChange}
    />
  );
}

export interface PasswordFieldProps extends FieldKeys {
  /**
   * Lets a page reach the native input, for instance to focus it.
   */
  readonly ref?: Ref<TextInput>;
  readonly label: string;
  /**
   * Owned by the page. Pressing the eye just calls onToggleObscured, so the row stays as it is
   * until the page passes the opposite value.
   */
  readonly obscured: boolean;
  readonly onToggleObscured: () => void;
  /** "current-password" on the sign-in, "new-password" where one is chosen. */
  readonly purpose: 'current-password' | 'new-password';
  readonly textInputType?: TextInputProps['keyboardType'];
}

/**
 * One purpose sets both autofill hints: "new-password" gives textContentType "newPassword", and
 * "current-password" gives "password". The eye's label names what a press will do, so an obscured
 * field offers "show password".
 */
export function PasswordField({ ref, label, obscured, onToggleObscured, purpose, textInputType, ...keys }: PasswordFieldProps) {
  const s = useS();
  return (
    <LoginTextFieldWithDelete
      ref={ref}
      testID={keys.testID}
      cursorColor={0xff34383d}
      labelText={label}
      labelStyle={fieldLabelStyle}
      textStyle={fieldTextStyle}
      textInputType={textInputType}
      password={obscured}
      autoComplete={purpose}
      textContentType={purpose === 'new-password' ? 'newPassword' : 'password'}
      returnKeyType={keys.returnKeyType}
      submitBehavior={keys.submitBehavior}
      onSubmitEditing={keys.onSubmitEditing}
      deleteLabel={s.accessibility_clear_text}
      fieldCallBack={keys.onChange}
      rightIcon={<WidgetImage name={obscured ? 'res/images/icon_eye_on.png' : 'res/images/icon_eye_off.png'} width={18} height={18} tint={0xff999999} />}
      rightIconLabel={obscured ? s.accessibility_show_password : s.accessibility_hide_password}
      onRightBtnClick={onToggleObscured}
    />
  );
}
