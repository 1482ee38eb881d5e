// An icon button inside a text field (clear, show or hide): a press acts without taking the focus
// from the field (the field's trailing area keeps it, see `keepsFocus`), and it is no tab stop,
// so the keyboard moves from field to field.
import type { ReactNode } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';
import { Tap } from './Tap';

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
    <Tap testID={testID} onPress={onPress} accessibilityRole="button" accessibilityLabel={label} focusable={false} tabIndex={-1} style={style}>
      {children}
    </Tap>
  );
}
