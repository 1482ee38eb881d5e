// The frame of the password-recovery pages: a white always-scrollable page under the
// large-title bar, whose back arrow pops the page. The page keeps its fields and button above
// the on-screen keyboard, and its fields sit in a form.
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useS } from '../../i18n/LocalizationScope';
import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import { KeyboardScrollView } from '../../widgets/KeyboardScrollView';
import { ScrollController } from '../../widgets/ScrollController';
import { TitleBarStyle1, titleBarStyle1ContentInset } from '../../widgets/TitleBarStyle1';
import { useInsets } from '../../widgets/useInsets';

const back = { backIconWidth: 11, backIconHeight: 18 };

export function RecoveryFrame({ title, testID, children }: { title: string; testID: string; children: ReactNode }) {
  const s = useS();
  const insets = useInsets();
  const [scroll] = useState(() => new ScrollController());
  const pop = () => NavigatorUtils.pop();
  return (
    <View style={styles.page} testID={testID}>
      <KeyboardScrollView
        onScroll={scroll.onScroll}
        contentContainerStyle={[styles.column, { paddingTop: titleBarStyle1ContentInset(insets.top, back) + 16 }]}
      >
        <View role="form">{children}</View>
      </KeyboardScrollView>
      <TitleBarStyle1
        titleName={title}
        scrollController={scroll}
        backAction={pop}
        backLabel={s.accessibility_back}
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
