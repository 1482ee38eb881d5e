// The frame of the password-recovery pages: a white always-scrollable page under the
// large-title bar, whose back arrow pops the page.
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { NavigatorUtils } from '../../shell/app/NavigatorUtils';
import { ScrollController } from '../../widgets/ScrollController';
import { TitleBarStyle1, titleBarStyle1ContentInset } from '../../widgets/TitleBarStyle1';
import { useInsets } from '../../widgets/useInsets';

const back = { backIconWidth: 11, backIconHeight: 18 };

export function RecoveryFrame({ title, testID, children }: { title: string; testID: string; children: ReactNode }) {
  const insets = useInsets();
  const [scroll] = useState(() => new ScrollController());
  return (
    <View style={styles.page} testID={testID}>
      <ScrollView
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        onScroll={scroll.onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={[styles.column, { paddingTop: titleBarStyle1ContentInset(insets.top, back) + 16 }]}
      >
        {children}
      </ScrollView>
      <TitleBarStyle1
        titleName={title}
        scrollController={scroll}
        backAction={() => NavigatorUtils.pop()}
        backImageUrl="res/images/icon_arrow_back.png"
        {...back}
        expandColor={0xffffffff}
        foldColor={0xffffffff}
        titleTextStyle={{ fontSize: 28, fontWeight: 700, color: 0xff333333 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { paddingHorizontal: 30, paddingBottom: 40, flexGrow: 1 },
});
