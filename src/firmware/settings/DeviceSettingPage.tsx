/*
 * Draws the settings screen of a device or gateway from a single model that lives as long as the
 * page. The model chooses a row table for its argument; the section list takes its section and row
 * counts from that table, and the cell function turns each entry into a widget filled from the
 * model's getters. The bottom button opens a confirmation dialog, and only its confirm action
 * starts the unbind. When that succeeds, the model leaves the page through the navigation
 * callbacks it was given here.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useS } from '../../i18n/LocalizationScope';
import type { PageProps } from '../../navigation/navigation';
import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import { useLeaveGuard } from '../../navigation/pageScope';
import { RouteNames } from '../../navigation/routeNames';
import { DialogThemeStyle } from '../../widgets/alertDialogStyles';
import { argb } from '../../widgets/color';
import { EdgeInsets } from '../../widgets/EdgeInsets';
import { ListItemAccessoryType, ListItemSize, NVListItem } from '../../widgets/NVListItem';
import { NVAlertDialog } from '../../widgets/NVAlertDialog';
import { NVRaisedButton } from '../../widgets/NVRaisedButton';
import { ProviderWidget } from '../../widgets/ProviderWidget';
import { ScrollController } from '../../widgets/ScrollController';
import { IndexPath, SliverSectionListView } from '../../widgets/SectionListView';
import { titleBarStyle2ContentInset, TitleBarStyle2 } from '../../widgets/TitleBarStyle2';
import { useInsets } from '../../widgets/useInsets';
import type { DeviceSettingArgument, GatewayGuideArguments } from './DeviceSettingArguments';
import { DeviceSettingItem, rowsOf } from './DeviceSettingItem';
import { DeviceSettingPageModel } from './DeviceSettingPageModel';
import { FirmwareUpgradeCell } from './FirmwareUpgradeCell';
import { settingColors } from './settingLook';

const ROW_INSET = 20;
const BUTTON_INSET = 30;
const BUTTON_BOTTOM = 39;
/**
 * Used only in the list's bottom padding, 39 + 50 + 39 = 128, which lets the last row scroll up
 * past the button. The button itself isn't given this height, so a change to its size has to be
 * repeated here.
 */
const BUTTON_HEIGHT = 50;

/** The settings of one device or gateway: name, model number, MAC, the firmware row, unbind or replace. */
export function DeviceSettingPage({ args }: PageProps<DeviceSettingArgument>) {
  // The initializer runs on the first render only, so a later change of `args` doesn't reach the
  // model. Building it in the render body would lose the running upgrade's state at each redraw.
  const [model] = useState(
    () =>
      new DeviceSettingPageModel(args, {
        pop: () => NavigatorUtils.pop(),
        // Reached once a home gateway has been unbound; the other kinds of device end in `pop`
        // instead.
        replaceWithGatewayGuide: (gateway) => {
          const guide: GatewayGuideArguments = { gateway, popUtilName: RouteNames.fixingDebugging };
          NavigatorUtils.popAndGoGatewayConnectGuidePage(guide);
        },
      }),
  );
  // Back and pops are refused, with the usual "do not leave" toast, while the phone writes firmware
  // over BLE; a page that does go (a reset) stops the upgrade as it is disposed.
  useLeaveGuard(() => model.leaveRefused);
  // `initCommonPageState` creates the firmware model and subscribes to its states, so until it has
  // run the firmware row has nothing to show. A second call returns early once that model exists.
  return <ProviderWidget model={model} autoDispose onModelReady={(m) => m.initCommonPageState()} builder={(m) => <SettingScreen model={m} />} />;
}
DeviceSettingPage.routerName = RouteNames.deviceSetting;

function SettingScreen({ model }: { model: DeviceSettingPageModel }) {
  const s = useS();
  const insets = useInsets();
  const { width } = useWindowDimensions();
  // One controller has to last across renders, because the list reports its scrolling to it and
  // the title bar is given the same instance.
  const [scroll] = useState(() => new ScrollController());
  // Null for a commercial record that isn't a gateway: the list then has no sections, while the
  // title bar and bottom button still appear.
  const table = model.dataSource;

  const valueRow = (title: string, value: string, testID: string) => (
    <NVListItem
      testID={testID}
      title={title}
      titleStyle={{ color: settingColors.label, fontSize: 14 }}
      rightTitle={value}
      rightTitleStyle={{ color: settingColors.value, fontSize: 14 }}
      itemSize={ListItemSize.ItemSizeSmall}
      itemMargin={EdgeInsets.zero}
      borderRadius={0}
      normalColor={0xffffffff}
      highlightColor={0xffffffff}
    />
  );

  // Maps a section and row index to its table entry. An index outside the table gives undefined,
  // which falls to the default branch and draws nothing.
  const cell = (ip: IndexPath): ReactNode => {
    switch (rowsOf(table, ip.section)[ip.row]) {
      case DeviceSettingItem.ItemDeviceProductName:
        return valueRow(s.device_setting_product_name, model.productName, 'setting-product-name');
      case DeviceSettingItem.ItemDeviceProductModelNumber:
        // Built separately from `valueRow` because the text may wrap to three lines. Its width is
        // 3/7 of the window, so 180 on a window 420 wide. The value comes from `name` alone: with
        // no name and the alias "Hall", the name row reads "Hall" and this one stays empty.
        return (
          <NVListItem
            testID="setting-model-number"
            title={s.device_setting_product_model_number}
            titleStyle={{ color: settingColors.label, fontSize: 14 }}
            itemAccessoryType={ListItemAccessoryType.AccessoryTypeWidget}
            rightWidget={
              <View style={{ width: (width * 3) / 7 }}>
                <Text testID="setting-model-number-value" style={styles.modelNumber} numberOfLines={3} ellipsizeMode="tail">
                  {model.productModelNumber}
                </Text>
              </View>
            }
            itemSize={ListItemSize.ItemSizeSmall}
            itemMargin={EdgeInsets.zero}
            borderRadius={0}
            normalColor={0xffffffff}
            highlightColor={0xffffffff}
          />
        );
      case DeviceSettingItem.ItemDeviceMacInfo:
        return valueRow(s.device_setting_mac_address, model.mac, 'setting-mac');
      case DeviceSettingItem.ItemFirmwareUpdate:
        // Without a firmware model an empty view fills the row, since the table still counts it.
        // Upgrade and retry both go through `startOta`.
        return model.detailModel ? (
          <FirmwareUpgradeCell
            subTitle={model.firmwareSubTitle}
            state={model.firmwareState}
            progress={model.firmwareProgress}
            hasNewVersion={model.hasNewVersion}
            onUpgrade={() => model.startOta()}
            onRetry={() => model.startOta()}
          />
        ) : (
          <View />
        );
      default:
        return null;
    }
  };

  const list = new SliverSectionListView({
    sectionCount: table?.length ?? 0,
    numOfRowInSection: (section) => rowsOf(table, section).length,
    headerInSection: () => <View style={styles.header} />,
    cellAtIndexPath: cell,
    divider: <View style={styles.divider} />,
    sectionColor: () => 0xffffffff,
    sectionRadius: () => 10,
  });

  const askToUnbind = () => {
    // Presses are ignored while an unbind runs; the model clears that flag on success and on
    // failure, so a failed attempt can be repeated.
    if (!model.canAskToUnbind) return;
    const dialog = model.unbindDialog;
    NVAlertDialog.showDialog(dialog.title, {
      message: dialog.message,
      themeStyle: DialogThemeStyle.light,
      cancelTitle: s.common_cancel,
      sureTitle: s.common_text_confirm,
      // `unbind` makes its own checks again, so an upgrade that began while the dialog was open
      // still blocks it with a toast.
      sureAction: () => model.unbind(),
    });
  };

  // The list comes first so that the title bar and the button, being later siblings, are painted
  // over it. Its top padding keeps the first row below the bar.
  return (
    <View style={styles.page} testID="device-setting-page">
      {list.sliverListView({
        onScroll: scroll.onScroll,
        scrollEventThrottle: 16,
        alwaysBounceVertical: true,
        overScrollMode: 'always',
        contentContainerStyle: {
          paddingTop: titleBarStyle2ContentInset(insets.top) + 20,
          paddingBottom: BUTTON_BOTTOM + BUTTON_HEIGHT + 39,
          paddingHorizontal: ROW_INSET,
        },
      })}
      <TitleBarStyle2
        backAction={() => NavigatorUtils.pop()}
        backLabel={s.accessibility_back}
        titleName={model.title}
        scrollController={scroll}
        backImageUrl="res/images/icon_arrow_back.png"
        expandColor={settingColors.background}
        foldColor={0xffffffff}
        titleTextStyle={{ color: settingColors.value, fontSize: 18, fontWeight: 500 }}
      />
      <View style={[styles.bottom, { bottom: BUTTON_BOTTOM + insets.bottom }]}>
        <NVRaisedButton
          testID="setting-bottom-button"
          text={model.bottomButtonText}
          color={0xffffffff}
          textColor={settingColors.danger}
          borderColor={0xffffffff}
          highlightColor={0xfff2f2f2}
          borderRadius={10}
          outsidePadding={EdgeInsets.zero}
          callback={askToUnbind}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argb(settingColors.background) },
  header: { height: 15 },
  divider: { height: 0 },
  modelNumber: { fontSize: 14, color: argb(settingColors.value), textAlign: 'right' },
  bottom: { position: 'absolute', left: BUTTON_INSET, right: BUTTON_INSET },
});
