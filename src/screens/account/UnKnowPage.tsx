import { useEffect, useState } from 'react';
import { BackHandler, Pressable, Text, View } from 'react-native';

import { S } from '../../i18n/S';
import { NavigatorUtils } from '../../shell/app/NavigatorUtils';
import type { PageProps } from '../../shell/app/navigation';
import { CommonUtil } from '../../shell/CommonUtil';
import { debugPrint } from '../../shell/debugPrint';
import { EventManager } from '../../shell/events/EventManager';
import { EventUtil } from '../../shell/events/EventUtil';
import { WidgetImage } from '../../widgets/WidgetImage';

/** Shown for a route name the app does not know; it leads back to the home page. */
export function UnKnowPage(_props: PageProps) {
  useState(() => {
    EventManager.logEvent(EventUtil.unKnow_page_view);
    return null;
  });
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      NavigatorUtils.popUtilHome();
      return true;
    });
    return () => sub.remove();
  }, []);
  debugPrint('---------- unKnow page build ---------');
  const s = S.current;
  return (
    <View testID="unknown-page" style={{ flex: 1, backgroundColor: '#FFFFFF', alignItems: 'center' }}>
      <View style={{ height: CommonUtil.statusBarHeight + 127 }} />
      <WidgetImage name="res/images/icon_404.png" width={160} height={120} />
      <Text style={{ marginBottom: 31, color: '#333333', fontSize: 14 }}>{s.unKnow_page_tips}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => NavigatorUtils.popUtilHome()}
        style={{ width: 120, height: 38, borderRadius: 20, backgroundColor: '#2D8DFF', alignItems: 'center', justifyContent: 'center' }}
      >
        <Text style={{ color: '#FFFFFF' }}>{s.go_back_to_home}</Text>
      </Pressable>
    </View>
  );
}
