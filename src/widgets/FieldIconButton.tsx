// An icon button inside a text field (clear, show or hide): a press acts without taking the focus
// from the field (the field's trailing area keeps it, see `keepsFocus`), and it is no tab stop,
// so the keyboard moves from field to field.
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface FieldIconButtonProps {
  readonly testID: string;
  readonly onPress?: () => void;
  /** The accessible name: what the icon does. */
  readonly label?: string;
  readonly style?: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

export function FieldIconButton({ testID, onPress, label, style, children }: FieldIconButtonProps) {
  return (
    <Pressable testID={testID} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} focusable={false} tabIndex={-1} style={style}>
      {children}
    </Pressable>
  );
}
