// What the nearby-devices page, the toolbox and the guide pages share: a white page with dark
// status-bar icons, a scroll view under the collapsing large title whose back arrow pops the
// page, and what floats over the page's bottom.
import { StatusBar } from 'expo-status-bar';
import { useState, type ReactElement, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { NavigatorUtils } from '../navigation/NavigatorUtils';
import { ScrollController } from '../widgets/ScrollController';
import { TitleBarStyle1, titleBarStyle1ContentInset } from '../widgets/TitleBarStyle1';
import { useInsets } from '../widgets/useInsets';

const BACK = { backImageUrl: 'res/images/icon_arrow_back.png', backIconWidth: 21, backIconHeight: 21 } as const;

export interface TitledPageProps {
  readonly title: string;
  readonly testID: string;
  /** Space below the scroll content. */
  readonly bottomSpace?: number;
  /** A pull-to-refresh control; the content can then always be pulled down, even when short. */
  readonly refreshControl?: ReactElement<RefreshControlProps>;
  readonly children: ReactNode;
  /** Drawn over the page, above the title bar (a button strip fixed at the bottom). */
  readonly overlay?: ReactNode;
}

export function TitledPage({ title, testID, bottomSpace = 30, refreshControl, children, overlay }: TitledPageProps) {
  const insets = useInsets();
  const [scroll] = useState(() => new ScrollController(-1));
  return (
    <View testID={testID} style={styles.page}>
      <StatusBar style="dark" />
      <ScrollView
        onScroll={scroll.onScroll}
        scrollEventThrottle={16}
        alwaysBounceVertical={refreshControl !== undefined}
        refreshControl={refreshControl}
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
