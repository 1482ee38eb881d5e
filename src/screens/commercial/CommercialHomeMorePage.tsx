/*
 * Shows a picture that scrolls under a title bar, with a sign-out button fixed near the bottom.
 * The button opens a confirmation, and its sure action runs the sign-out and pops this page with
 * the outcome. The page that opened this one receives that outcome and decides where to go next.
 * The back arrow pops without a result.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useS } from '../../i18n/LocalizationScope';
import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import type { PageProps } from '../../navigation/navigation';
import { RouteNames } from '../../navigation/routeNames';
import { EdgeInsets } from '../../widgets/EdgeInsets';
import { DialogThemeStyle, NVAlertDialog } from '../../widgets/NVAlertDialog';
import { NVRaisedButton } from '../../widgets/NVRaisedButton';
import { ScrollController } from '../../widgets/ScrollController';
import { TitleBarStyle2, titleBarStyle2ContentInset } from '../../widgets/TitleBarStyle2';
import { useInsets } from '../../widgets/useInsets';
import { WidgetImage } from '../../widgets/WidgetImage';
import { commercialSignOut } from './commercialSignOut';

/** Commercial mode's "more": the commercial sign-out. */
export function CommercialHomeMorePage(_props: PageProps) {
  const s = useS();
  const insets = useInsets();
  // Made once per mounted page through the state initializer. The scroll view reports to it and
  // the title bar receives the same object, so both must share one instance across renders.
  const [scroll] = useState(() => new ScrollController());

  const confirmSignOut = () =>
    NVAlertDialog.showDialog(s.common_login_sign_out_tips, {
      themeStyle: DialogThemeStyle.light,
      cancelTitle: s.common_cancel,
      sureTitle: s.common_text_sure,
      // The pop waits for the sign-out's callback, so the page below gets the result together with
      // the return.
      sureAction: () => commercialSignOut((result) => NavigatorUtils.pop({ arguments: result })),
    });

  // The title bar lies over the scroll view, hence the top padding. The 120 at the bottom leaves
  // room for the button, which sits 34 above the bottom inset: an inset of 20 puts it at 54.
  return (
    <View style={styles.page} testID="commercial-more-page">
      <ScrollView
        onScroll={scroll.onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={{ paddingTop: titleBarStyle2ContentInset(insets.top), paddingBottom: 120 }}
      >
        <View style={styles.picture}>
          <WidgetImage name="res/images/icon_commercial_more_bg.png" width={220} height={220} />
        </View>
      </ScrollView>
      <TitleBarStyle2
        titleName={s.common_text_more}
        scrollController={scroll}
        backAction={() => NavigatorUtils.pop()}
        backImageUrl="res/images/icon_arrow_back.png"
        expandColor={0x00ffffff}
        foldColor={0xffffffff}
        titleTextStyle={{ color: 0xff333333, fontSize: 18, fontWeight: 700 }}
      />
      <View style={[styles.bottom, { bottom: 34 + insets.bottom }]}>
        <NVRaisedButton
          testID="commercial-more-sign-out"
          text={s.common_login_sign_out}
          color={0xffffffff}
          highlightColor={0xfff5f5f5}
          borderWidth={1}
          borderColor={0xffe5e5e5}
          outsidePadding={EdgeInsets.zero}
          textStyle={{ color: 0xffff4d4f, fontSize: 16, fontWeight: 700 }}
          callback={confirmSignOut}
        />
      </View>
    </View>
  );
}
CommercialHomeMorePage.routerName = RouteNames.commercialHomeMore;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  picture: { alignItems: 'center', marginTop: 40 },
  bottom: { position: 'absolute', left: 30, right: 30 },
});
