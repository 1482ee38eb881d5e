// An image check box with a view (usually its label) beside it; a tap anywhere on the row
// flips it. It keeps its own value from the first render on.
import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { EdgeInsets, paddingStyle } from './EdgeInsets';
import { WidgetImage } from './WidgetImage';
import { Tap } from './Tap';

export interface NVIconCheckBoxProps {
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly selectedImgPath?: string | ImageSourcePropType;
  readonly unselectedImgPath?: string | ImageSourcePropType;
  readonly iconWidth?: number;
  readonly iconHeight?: number;
  readonly outSidePadding?: number;
  readonly rightWidget?: ReactNode;
  readonly testID?: string;
}

export function NVIconCheckBox(props: NVIconCheckBoxProps) {
  // The prop seeds the state on mount and is not read again, so a parent that later passes another
  // value sees no change. Giving the check box a new React key remounts it and takes the new
  // value.
  const [value, setValue] = useState(props.value);
  // Width and height fall back to 18 separately, so setting one alone can stretch the picture's
  // box to, say, 30 x 18.
  const w = props.iconWidth ?? 18;
  const h = props.iconHeight ?? 18;
  // The new value is worked out once from the rendered state, so the picture and the owner get the
  // same answer: from false, the state becomes true and `onChanged(true)` runs. The callback stays
  // outside the state setter because React may run an updater function twice under strict mode.
  const toggle = () => {
    const next = !value;
    setValue(next);
    props.onChanged(next);
  };
  return (
    <View style={styles.center}>
      <Tap
        testID={props.testID ?? 'icon-checkbox'}
        onPress={toggle}
        style={styles.row}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: value }}
      >
        <View style={paddingStyle(EdgeInsets.all(props.outSidePadding ?? 0))}>
          <WidgetImage
            name={value ? (props.selectedImgPath ?? 'res/images/ic_checkbox_checked.png') : (props.unselectedImgPath ?? 'res/images/ic_checkbox_unchecked.png')}
            width={w}
            height={h}
          />
        </View>
        {props.rightWidget}
      </Tap>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
});
