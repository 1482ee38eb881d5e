// A one-line input with a floating label, an underline that changes colour when focused, an
// optional obscured mode, a delete icon that clears it (shown while focused and not empty) and
// an optional extra icon button (such as a show-password eye) shown under the same condition.
// The icons take presses without taking the focus from the input, and are no tab stops: the
// keyboard moves from input to input. The input carries its label as its accessible name.
import type { ReactNode, Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type KeyboardTypeOptions, type TextInputProps } from 'react-native';

import { argb, withOpacity } from './color';
import { EdgeInsets, paddingStyle } from './EdgeInsets';
import { FieldIconButton } from './FieldIconButton';
import { keepsFocus, targetStyle } from './pressTarget';
import { toTextStyle, type NVTextStyle } from './TextStyle';
import { useClearableText } from './useClearableText';
import { WidgetImage } from './WidgetImage';

const ICON = 18;

export interface LoginTextFieldWithDeleteProps {
  readonly cursorColor: number;
  readonly fieldCallBack?: ((text: string) => void) | null;
  readonly labelStyle: NVTextStyle;
  readonly labelText: string;
  readonly textStyle: NVTextStyle;
  readonly text?: string | null;
  readonly password?: boolean;
  readonly hintStyle?: NVTextStyle;
  readonly textInputType?: KeyboardTypeOptions;
  readonly underlineColor?: number;
  readonly underlineWidth?: number;
  readonly focusUnderlineColor?: number;
  readonly focusUnderlineWidth?: number;
  readonly rightIcon?: ReactNode;
  readonly rightIconPadding?: EdgeInsets;
  readonly onRightBtnClick?: () => void;
  readonly hint?: string;
  readonly contentPadding?: EdgeInsets;
  readonly enabled?: boolean;
  readonly readOnly?: boolean;
  readonly maxLines?: number;
  /** Accepted; the row submits nothing of its own. */
  readonly submitCallBack?: (text: string) => void;
  readonly testID?: string;
  readonly ref?: Ref<TextInput>;
  /** Autofill hint ("username", "current-password", "new-password", "one-time-code"). */
  readonly autoComplete?: TextInputProps['autoComplete'];
  readonly textContentType?: TextInputProps['textContentType'];
  readonly returnKeyType?: TextInputProps['returnKeyType'];
  /** The keyboard's done or Enter key. */
  readonly onSubmitEditing?: () => void;
  /** Whether that key keeps the keyboard ("submit", to move on to the next field) or closes it. */
  readonly submitBehavior?: TextInputProps['submitBehavior'];
  /** The accessible name of the icon that shows or hides the text. */
  readonly rightIconLabel?: string;
  /** The accessible name of the delete icon. */
  readonly deleteLabel?: string;
}

export function LoginTextFieldWithDelete({ ref, ...p }: LoginTextFieldWithDeleteProps) {
  const field = useClearableText(p.text, p.fieldCallBack);
  const { value, hasFocus } = field;
  const floated = hasFocus || value !== '';
  const showIcons = field.showClear;
  const underlineColor = hasFocus ? (p.focusUnderlineColor ?? 0xff000000) : (p.underlineColor ?? withOpacity(0xff000000, 0.54));
  const underlineWidth = hasFocus ? 1.0 : (p.underlineWidth ?? 1.0);
  const label = toTextStyle(p.labelStyle);

  return (
    <View style={[styles.row, { borderBottomColor: argb(underlineColor), borderBottomWidth: underlineWidth }]}>
      <View style={styles.field}>
        <Text
          testID="login-field-label"
          style={[label, floated ? { fontSize: (label.fontSize ?? 16) * 0.75 } : null, styles.label]}
        >
          {p.labelText}
        </Text>
        <TextInput
          ref={ref}
          testID={p.testID ?? 'login-text-field'}
          accessibilityLabel={p.labelText}
          autoComplete={p.autoComplete}
          textContentType={p.textContentType}
          returnKeyType={p.returnKeyType}
          onSubmitEditing={p.onSubmitEditing}
          submitBehavior={p.submitBehavior}
          style={[styles.input, paddingStyle(p.contentPadding ?? EdgeInsets.only({ top: 2.5, bottom: 12 })), toTextStyle(p.textStyle)]}
          value={value}
          onChangeText={field.onChange}
          onFocus={field.onFocus}
          onBlur={field.onBlur}
          secureTextEntry={p.password ?? false}
          placeholder={floated ? (p.hint ?? '') : ''}
          placeholderTextColor={argb(p.hintStyle?.color ?? 0xff9e9e9e)}
          cursorColor={argb(p.cursorColor)}
          selectionColor={argb(p.cursorColor)}
          keyboardType={p.textInputType}
          editable={(p.enabled ?? true) && !(p.readOnly ?? false)}
          autoCorrect={!(p.password ?? false)}
          numberOfLines={p.maxLines ?? 1}
        />
      </View>
      <View style={styles.trailing} {...keepsFocus()}>
        {showIcons ? (
          <FieldIconButton
            testID="login-field-delete"
            onPress={field.clear}
            label={p.deleteLabel}
            // The eye beside it takes the right half of the space between them.
            style={targetStyle(ICON, ICON, p.rightIcon ? -6 : 0)}
          >
            <WidgetImage name="res/images/icon_login_delete.png" width={ICON} height={ICON} />
          </FieldIconButton>
        ) : null}
        {showIcons && p.rightIcon ? (
          <View style={paddingStyle(p.rightIconPadding ?? EdgeInsets.only({ left: 14.5 }))}>
            <FieldIconButton testID="login-field-right" onPress={p.onRightBtnClick} label={p.rightIconLabel} style={targetStyle(ICON, ICON, 6)}>
              {p.rightIcon}
            </FieldIconButton>
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  field: { flex: 1 },
  label: { marginBottom: 2 },
  // The underline is the field's focus style; the browser's outline would be cut by the icons.
  input: { paddingLeft: 0, paddingRight: 0, outlineWidth: 0, outlineStyle: 'solid' },
  trailing: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 12 },
});
