// An 18 x 18 image radio: the selected picture when its value is true, the caller's view when
// false. A tap asks the owner to flip the value; the radio does not change it itself. Its touch
// and click target is 44 x 44 around the picture; Enter and Space act as a tap. A tick that
// stands alone (a consent) says so with the checkbox role.
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { EdgeInsets, marginStyle } from './EdgeInsets';
import { actsOnKeys, targetStyle } from './pressTarget';
import { WidgetImage } from './WidgetImage';
import { Tap } from './Tap';

export interface NVIconRadioProps {
  readonly value: boolean;
  readonly width?: number;
  readonly height?: number;
  readonly selectedImage?: string;
  readonly unselectedWidget?: ReactNode;
  readonly margin?: EdgeInsets;
  readonly onChanged?: (value: boolean) => void;
  readonly testID?: string;
  /** "radio" (one of a group, the default) or "checkbox" (a tick of its own). */
  readonly role?: 'radio' | 'checkbox';
  /** The accessible name: what ticking it means. */
  readonly label?: string;
}

export function NVIconRadio(p: NVIconRadioProps) {
  const w = p.width ?? 18;
  const h = p.height ?? 18;
  const flip = () => p.onChanged?.(!p.value);
  return (
    <View style={[{ alignItems: 'center', justifyContent: 'center' }, marginStyle(p.margin ?? EdgeInsets.zero)]}>
      <Tap
        testID={p.testID ?? 'icon-radio'}
        accessibilityRole={p.role ?? 'radio'}
        accessibilityState={{ checked: p.value }}
        aria-checked={p.value}
        accessibilityLabel={p.label}
        onPress={flip}
        style={targetStyle(w, h)}
        // Enter is the toolkit's own; Space is what a browser's tick answers to.
        {...actsOnKeys([' '], flip)}
      >
        <View style={{ width: w, height: h }}>
          {p.value ? <WidgetImage name={p.selectedImage ?? 'res/images/icon_radio_selected.png'} width={w} height={h} /> : p.unselectedWidget}
        </View>
      </Tap>
    </View>
  );
}
