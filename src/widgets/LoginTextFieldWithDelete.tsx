// A one-line input with a floating label, an underline that changes colour when focused, an
// optional obscured mode, a delete icon that clears it (shown while focused and not empty) and
// an optional extra icon button (such as a show-password eye) shown under the same condition.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { argb, withOpacity } from './color';
import { EdgeInsets, paddingStyle } from './EdgeInsets';
import { toTextStyle, type NVTextStyle } from './TextStyle';
import { useClearableText } from './useClearableText';
import { WidgetImage } from './WidgetImage';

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
}

export function LoginTextFieldWithDelete(p: LoginTextFieldWithDeleteProps) {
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
          testID={p.testID ?? 'login-text-field'}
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
      <View style={styles.trailing}>
        {showIcons ? (
          <Pressable testID="login-field-delete" onPress={field.clear} accessibilityRole="button" hitSlop={6}>
            <WidgetImage name="res/images/icon_login_delete.png" width={18} height={18} />
          </Pressable>
        ) : null}
        {showIcons && p.rightIcon ? (
          <View style={paddingStyle(p.rightIconPadding ?? EdgeInsets.only({ left: 14.5 }))}>
            <Pressable testID="login-field-right" onPress={p.onRightBtnClick} accessibilityRole="button">
              {p.rightIcon}
            </Pressable>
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
  input: { paddingLeft: 0, paddingRight: 0 },
  trailing: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', paddingBottom: 12 },
});
