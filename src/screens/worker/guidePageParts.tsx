// What the toolbox and the two guide pages share: a white page with dark status-bar icons, a
// scroll view under the collapsing large title with the back arrow.
import { StatusBar } from 'expo-status-bar';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { NavigatorUtils } from '../../shell/app/NavigatorUtils';
import { ScrollController } from '../../widgets/ScrollController';
import { TitleBarStyle1, titleBarStyle1ContentInset } from '../../widgets/TitleBarStyle1';
import { useInsets } from '../../widgets/useInsets';

/**
 * Used both to compute the content's top padding and to draw the bar, so a changed icon size moves
 * the two together and the content still starts below the title.
 */
const BACK = { backImageUrl: 'res/images/icon_arrow_back.png', backIconWidth: 21, backIconHeight: 21 } as const;

/**
 * The overlay comes after the title bar and outside the scroll view, so it stays in place and is
 * painted over both. A page that puts a button there should raise bottomSpace above its default of
 * 30, or the end of the content can stay hidden beneath it.
 */
export function TitledPage({ title, testID, bottomSpace = 30, children, overlay }: { title: string; testID: string; bottomSpace?: number; children: ReactNode; overlay?: ReactNode }) {
  const insets = useInsets();
  // Held in state so that scroll view and title bar keep one controller across renders.
  const [scroll] = useState(() => new ScrollController(-1));
  return (
    <View testID={testID} style={styles.page}>
      <StatusBar style="dark" />
      <ScrollView
        onScroll={scroll.onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={{ paddingTop: titleBarStyle1ContentInset(insets.top, BACK), paddingBottom: bottomSpace }}
      >
        {children}
      </ScrollView>
      <TitleBarStyle1
        titleName={title}
        scrollController={scroll}
        backAction={() => NavigatorUtils.pop()}
        expandColor={0xffffffff}
        foldColor={0xffffffff}
        titleTextStyle={{ fontSize: 30, fontWeight: 700, color: 0xff333333 }}
        {...BACK}
      />
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
