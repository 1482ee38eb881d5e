import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useS } from '../../i18n/LocalizationScope';
import { useAppModel } from '../../appmodel/AppModelContext';
import { gotoPage } from '../../navigation/firstPage';
import { pushAndRemoveUntil, routeNames } from '../../navigation/navigation';
import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import type { PageProps } from '../../navigation/navigation';
import { useBackKey } from '../../navigation/pageScope';
import { RouteNames } from '../../navigation/routeNames';
import { CommonUtil } from '../../shell/CommonUtil';
import { debugPrint } from '../../shell/debugPrint';
import { EventManager } from '../../cloud/events/EventManager';
import { EventUtil } from '../../cloud/events/EventUtil';
import { targetStyle } from '../../widgets/pressTarget';
import { WidgetImage } from '../../widgets/WidgetImage';
import { Tap } from '../../widgets/Tap';

const BUTTON = { width: 120, height: 38 };

/**
 * Shown for a route name the app does not know. Its button and the back key lead to the home
 * page when one lies below; otherwise (an unknown address before the sign-in, or a reload) the
 * stack is replaced by the first page of the start-up rule, so the page is never a dead end.
 */
export function UnKnowPage(_props: PageProps) {
  const s = useS();
  const app = useAppModel();
  const logged = useRef(false);

  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    EventManager.logEvent(EventUtil.unKnow_page_view);
  }, []);

  useEffect(() => {
    debugPrint('---------- unKnow page build ---------');
  });

  const leave = () => {
    if (routeNames().includes(RouteNames.home)) NavigatorUtils.popUtilHome();
    else pushAndRemoveUntil(gotoPage(app), undefined, null);
  };

  useBackKey(() => {
    leave();
    return true;
  });
  const onButton = leave;

  return (
    <View testID="unknown-page" style={[styles.page, { paddingTop: CommonUtil.statusBarHeight + 127 }]}>
      <WidgetImage name="res/images/icon_404.png" width={160} height={120} />
      <Text style={styles.tips}>{s.unKnow_page_tips}</Text>
      <Tap testID="unknown-page-home" accessibilityRole="button" onPress={onButton} style={targetStyle(BUTTON.width, BUTTON.height)}>
        <View style={styles.button}>
          <Text style={styles.buttonText}>{s.go_back_to_home}</Text>
        </View>
      </Tap>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center' },
  tips: { marginBottom: 31, color: '#333333', fontSize: 14 },
  button: { ...BUTTON, borderRadius: 20, backgroundColor: '#2D8DFF', alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#FFFFFF' },
});
