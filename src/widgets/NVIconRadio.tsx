// An 18 x 18 image radio: the selected picture when its value is true, the caller's view when
// false. A tap asks the owner to flip the value; the radio does not change it itself.
import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { EdgeInsets, marginStyle } from './EdgeInsets';
import { WidgetImage } from './WidgetImage';

export interface NVIconRadioProps {
  readonly value: boolean;
  readonly width?: number;
  readonly height?: number;
  readonly selectedImage?: string;
  readonly unselectedWidget?: ReactNode;
  readonly margin?: EdgeInsets;
  readonly onChanged?: (value: boolean) => void;
  readonly testID?: string;
}

export function NVIconRadio(p: NVIconRadioProps) {
  const w = p.width ?? 18;
  const h = p.height ?? 18;
  return (
    <View style={{ alignItems: 'center', justifyContent: 'center' }}>
      <Pressable
        testID={p.testID ?? 'icon-radio'}
        accessibilityRole="radio"
        accessibilityState={{ checked: p.value }}
        onPress={() => p.onChanged?.(!p.value)}
        style={[{ width: w, height: h }, marginStyle(p.margin ?? EdgeInsets.zero)]}
      >
        {p.value ? <WidgetImage name={p.selectedImage ?? 'res/images/icon_radio_selected.png'} width={w} height={h} /> : p.unselectedWidget}
      </Pressable>
    </View>
  );
}
