// Pieces several work-order pages share: the navigation and call buttons beside a customer, and
// the large-title bar of the order pages.
import { StyleSheet, View } from 'react-native';

import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import { CommonUtil } from '../../shell/CommonUtil';
import { MapUtil } from '../../shell/maps/MapUtil';
import type { ScrollController } from '../../widgets/ScrollController';
import { TitleBarStyle1 } from '../../widgets/TitleBarStyle1';
import { WidgetImage } from '../../widgets/WidgetImage';
import { Tap } from '../../widgets/Tap';

/** The back icon of the order pages' title bars. */
export const BACK_ICON = { backIconWidth: 11, backIconHeight: 18 } as const;

/** The map apps for `address` and the dialler for `phone` (each the empty text when missing). */
export function NavigationCallButtons({ address, phone, testID }: { address: string; phone: string; testID: string }) {
  return (
    <View style={styles.row}>
      <Tap testID={`${testID}-navigation`} accessibilityRole="button" onPress={() => MapUtil.showActionSheet(null, address)}>
        <WidgetImage name="res/images/icon_navigation.png" width={40} height={40} />
      </Tap>
      <Tap
        testID={`${testID}-call`}
        accessibilityRole="button"
        style={styles.call}
        onPress={() => void CommonUtil.openTelephone(null, phone)}
      >
        <WidgetImage name="res/images/icon_call.png" width={40} height={40} />
      </Tap>
    </View>
  );
}

/** The collapsing large-title bar of an order page, whose back arrow pops the page. */
export function OrderTitleBar({
  title,
  scroll,
  expandColor,
}: {
  title: string;
  scroll: ScrollController;
  /** The bar's colour while expanded; white once folded. */
  expandColor: number;
}) {
  return (
    <TitleBarStyle1
      titleName={title}
      scrollController={scroll}
      backAction={() => NavigatorUtils.pop()}
      backImageUrl="res/images/icon_arrow_back.png"
      {...BACK_ICON}
      expandColor={expandColor}
      foldColor={0xffffffff}
      titleTextStyle={{ fontSize: 28, fontWeight: 700, color: 0xff333333 }}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  call: { marginLeft: 12 },
});
