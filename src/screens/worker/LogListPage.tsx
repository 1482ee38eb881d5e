/*
 * Shows log files as rows and turns a tap or long press into a call on `LogListPageModel`. The
 * rows come from `dataSource`, started once the provider reports the model ready. The model knows
 * nothing of dialogs: it is given `confirmDelete`, and its deletion runs only from that dialog's
 * sure button. One scroll controller ties the list's scrolling to the title bar.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { S } from '../../i18n/S';
import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import type { PageProps } from '../../navigation/navigation';
import { RouteNames } from '../../navigation/routeNames';
import { DialogThemeStyle, NVAlertDialog } from '../../widgets/NVAlertDialog';
import { ListItemAccessoryType, NVListItem } from '../../widgets/NVListItem';
import { ProviderWidget } from '../../widgets/ProviderWidget';
import { ScrollController } from '../../widgets/ScrollController';
import { TitleBarStyle1, titleBarStyle1ContentInset } from '../../widgets/TitleBarStyle1';
import { useInsets } from '../../widgets/useInsets';
import { LogListPageModel } from './LogListPageModel';
import { lightListItem } from '../lightListItem';

/**
 * Used both for the title bar's arrow and for the list's top inset, so a new arrow size reaches
 * the two together.
 */
const back = { backIconWidth: 11, backIconHeight: 18 };

/** The deletion question of one log file. */
function confirmDelete(path: string, sure: () => void): void {
  // This is a plain function called from the model, where the `useS` hook cannot run, so the
  // strings are taken from `S.current` at the moment the question opens.
  const s = S.current;
  NVAlertDialog.showDialog('文件删除', {
    themeStyle: DialogThemeStyle.light,
    message: `确定要删除 ${path} 么`,
    messageAlignment: 'centerLeft',
    messageTextAlign: 'left',
    cancelTitle: s.common_text_cancel,
    sureTitle: s.common_text_sure,
    sureAction: sure,
  });
}

/**
 * An entry serves as its own key, which relies on the entries being distinct.
 */
const keyOf = (entry: string) => entry;

/** The app's daily log files: a tap hands one over, a long press (Android) deletes it. */
export function LogListPage(_props: PageProps) {
  const insets = useInsets();
  // The model fixes the phone system in its constructor and calls `confirmDelete` on Android only.
  const [model] = useState(() => new LogListPageModel({ confirmDelete }));
  const [scroll] = useState(() => new ScrollController());

  // The list stays empty until the first load ends. That promise can be dropped because
  // `dataSource` catches a failed listing itself and falls back to an empty list.
  return (
    <ProviderWidget
      model={model}
      autoDispose
      onModelReady={(m) => void m.dataSource()}
      builder={(m) => (
        <View style={styles.page} testID="log-list-page">
          <FlatList
            data={m.entries}
            keyExtractor={keyOf}
            onScroll={scroll.onScroll}
            scrollEventThrottle={16}
            contentContainerStyle={{ paddingTop: titleBarStyle1ContentInset(insets.top, back) + 40 + 44, paddingBottom: 90 }}
            renderItem={({ item }) => (
              <NVListItem
                {...lightListItem}
                testID={`log-row-${m.titleOf(item)}`}
                title={m.titleOf(item)}
                titleStyle={{ fontSize: 14, fontWeight: 500, color: 0xff333333 }}
                itemHeight={59}
                itemAccessoryType={ListItemAccessoryType.AccessoryTypeArrow}
                onPress={() => m.onTap(item)}
                onLongPress={() => m.onLongPress(item)}
              />
            )}
          />
          <TitleBarStyle1
            titleName="日志列表"
            scrollController={scroll}
            backAction={() => NavigatorUtils.pop()}
            backImageUrl="res/images/icon_arrow_back.png"
            {...back}
            expandColor={0xffffffff}
            foldColor={0xffffffff}
            titleTextStyle={{ fontSize: 28, fontWeight: 700, color: 0xff333333 }}
          />
        </View>
      )}
    />
  );
}
LogListPage.routerName = RouteNames.logList;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
