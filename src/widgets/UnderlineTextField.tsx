// An underlined one-line input with a clear button (shown while focused and not empty) and a
// show/hide button; the text starts hidden. It takes the focus when first shown. The buttons
// take presses without taking the focus from the input, and are no tab stops.
import { useState } from 'react';
import { StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';

import { argb } from './color';
import { FieldIconButton } from './FieldIconButton';
import { keepsFocus, targetStyle } from './pressTarget';
import { toTextStyle, type NVTextStyle } from './TextStyle';
import { useClearableText } from './useClearableText';
import { WidgetImage } from './WidgetImage';

export interface UnderlineTextFieldProps {
  readonly text?: string;
  readonly textStyle?: NVTextStyle;
  readonly hint?: string;
  readonly hintStyle?: NVTextStyle;
  readonly cursorColor?: number;
  readonly underlineColor?: number;
  readonly deleteImagePath?: string;
  readonly obscureOnImagePath?: string;
  readonly obscureOffImagePath?: string;
  readonly fieldCallBack?: (text: string) => void;
  readonly submitCallBack?: (text: string) => void;
  readonly password?: boolean;
  readonly showObscureWidget?: boolean;
  readonly isShowDelete?: boolean;
  readonly deleteIconSize?: number;
  readonly maxTextLength?: number;
  readonly textInputType?: KeyboardTypeOptions;
  readonly enabled?: boolean;
  readonly readOnly?: boolean;
  readonly testID?: string;
  /** The accessible names of the clear and show/hide buttons. */
  readonly clearLabel?: string;
  readonly obscureLabel?: string;
}

export function UnderlineTextField(props: UnderlineTextFieldProps) {
  const field = useClearableText(props.text, props.fieldCallBack);
  const { value } = field;
  const [obscure, setObscure] = useState(props.password ?? true);
  const deleteSize = props.deleteIconSize ?? 18;

  return (
    <View style={[styles.box, { borderBottomColor: argb(props.underlineColor ?? 0xffefefef) }]}>
      <TextInput
        testID={props.testID ?? 'underline-text-field'}
        accessibilityLabel={props.hint}
        style={[styles.input, toTextStyle(props.textStyle)]}
        value={value}
        onChangeText={field.onChange}
        onFocus={field.onFocus}
        onBlur={field.onBlur}
        onSubmitEditing={() => props.submitCallBack?.(value)}
        autoFocus
        secureTextEntry={obscure}
        placeholder={props.hint}
        placeholderTextColor={props.hintStyle?.color === undefined ? undefined : argb(props.hintStyle.color)}
        cursorColor={props.cursorColor === undefined ? undefined : argb(props.cursorColor)}
        selectionColor={props.cursorColor === undefined ? undefined : argb(props.cursorColor)}
        maxLength={props.maxTextLength}
        keyboardType={props.textInputType}
        editable={(props.enabled ?? true) && !(props.readOnly ?? false)}
        autoCapitalize="none"
        autoCorrect={false}
        numberOfLines={1}
      />
      <View style={styles.trailing} {...keepsFocus()}>
        {(props.isShowDelete ?? true) && field.showClear ? (
          <FieldIconButton testID="field-clear" onPress={field.clear} label={props.clearLabel} style={targetStyle(deleteSize, deleteSize)}>
            <WidgetImage name={props.deleteImagePath ?? 'res/images/icon_delete.png'} width={deleteSize} height={deleteSize} />
          </FieldIconButton>
        ) : null}
        {(props.showObscureWidget ?? true) ? (
          <FieldIconButton testID="field-obscure" onPress={() => setObscure((o) => !o)} label={props.obscureLabel} style={styles.eye}>
            <WidgetImage
              name={obscure ? (props.obscureOnImagePath ?? 'res/images/icon_eye_off.png') : (props.obscureOffImagePath ?? 'res/images/icon_eye_on.png')}
              width={20}
              height={20}
            />
          </FieldIconButton>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 40, flexDirection: 'row', alignItems: 'center', borderBottomWidth: StyleSheet.hairlineWidth * 2 },
  // The underline is the field's focus style; the browser's outline would be cut by the buttons.
  input: { flex: 1, padding: 5, outlineWidth: 0, outlineStyle: 'solid' },
  trailing: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  // A 44 x 44 target whose layout keeps the 40 x 40 of the padded picture.
  eye: { padding: 12, margin: -2 },
});
