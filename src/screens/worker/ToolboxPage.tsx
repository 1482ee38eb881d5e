// The toolbox: the installer's tools under a picture; one for now, the guide to restoring a
// device's factory settings.
import { StyleSheet, View } from 'react-native';

import { useS } from '../../i18n/LocalizationScope';
import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import { RouteNames } from '../../navigation/routeNames';
import { ListItemAccessoryType, ListItemSize } from '../../widgets/listItemGeometry';
import { NVListItem } from '../../widgets/NVListItem';
import { WidgetImage } from '../../widgets/WidgetImage';
import { TitledPage } from '../TitledPage';

/**
 * Puts the picture and a single row into `TitledPage`; pressing the row opens the reset guide. The
 * row's title and the guide page's own title read the same string, `tool_box_reset_title`, so a
 * changed text shows in both places.
 */
export function ToolboxPage() {
  const s = useS();
  return (
    <TitledPage title={s.common_text_toolbox} testID="toolbox-page">
      <View style={styles.picture}>
        <WidgetImage name="res/images/toolbox/img_toolbox.png" width={226} height={187} />
      </View>
      <NVListItem
        testID="toolbox-reset"
        title={s.tool_box_reset_title}
        itemSize={ListItemSize.ItemSizeMiddle}
        normalColor={0xfffafafa}
        iconName="res/images/toolbox/icon_reset.png"
        itemAccessoryType={ListItemAccessoryType.AccessoryTypeArrow}
        onPress={() => NavigatorUtils.goDeviceResetGuidePage()}
      />
    </TitledPage>
  );
}
// The double-tap test opens the page by this same `RouteNames` entry, so the name must stay the
// one that `goToolboxPage` leads to.
ToolboxPage.routerName = RouteNames.toolbox;

const styles = StyleSheet.create({
  picture: { alignItems: 'center', marginBottom: 20 },
});
