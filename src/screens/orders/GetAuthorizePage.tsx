// The customer authorisation: the cloud has texted a code to the order's receiver; the installer
// types its six characters here. A success opens the order's network configuration with the home
// page below it; a new code can be asked for once the 60 s countdown has run out. Opened again
// from its address (a browser reload), it keeps the code already sent, its countdown and the
// number it went to (the address names the order only).
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useS } from '../../i18n/LocalizationScope';
import type { PageProps } from '../../navigation/navigation';
import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import { RouteNames } from '../../navigation/routeNames';
import { LogUtil } from '../../shell/LogUtil';
import { CodeCells } from '../../widgets/CodeCells';
import { ProviderWidget } from '../../widgets/ProviderWidget';
import { ScrollController } from '../../widgets/ScrollController';
import { TimerCountDownModel } from '../../widgets/TimerCountDownModel';
import { titleBarStyle1ContentInset } from '../../widgets/TitleBarStyle1';
import { useInsets } from '../../widgets/useInsets';
import { AUTHORIZE_CODE_LENGTH, GetAuthorizePageModel } from './GetAuthorizePageModel';
import { BACK_ICON, OrderTitleBar } from './orderParts';
import { appProgressToast } from '../../widgets/appProgressToast';
import { Tap } from '../../widgets/Tap';

export interface GetAuthorizePageArgs {
  subJobId: string;
  /** Absent when the page opens from its address, which does not carry it. */
  receiverMobile?: string;
}

export function GetAuthorizePage({ args, fromAddress = false }: PageProps<GetAuthorizePageArgs>) {
  const s = useS();
  const insets = useInsets();
  const subJobId = args?.subJobId ?? '';
  const [scroll] = useState(() => new ScrollController());
  const [model] = useState(
    () =>
      new GetAuthorizePageModel({
        subJobId,
        receiverMobile: args?.receiverMobile,
        toast: appProgressToast(),
        onAuthorized: (bean) => NavigatorUtils.goConfigureNetworkDetailPage(bean, subJobId),
        close: () => NavigatorUtils.pop(),
      }),
  );
  const [countDown] = useState(() => new TimerCountDownModel());
  const [code, setCode] = useState('');

  useEffect(
    () => () => {
      countDown.dispose();
      scroll.dispose();
    },
    [countDown, scroll],
  );
  useEffect(() => {
    LogUtil.v('get authorzie page build');
  });

  return (
    <View style={styles.page} testID="get-authorize-page">
      <ProviderWidget
        model={model}
        autoDispose
        onModelReady={(m) =>
          void m.open(fromAddress).then((left) => {
            // Opened again from its address, the countdown goes on from the kept request.
            if (left !== null && !countDown.isDisposed) countDown.startTimeCountDown(left);
          })
        }
        builder={(m) => (
          <ScrollView
            alwaysBounceVertical
            keyboardShouldPersistTaps="handled"
            onScroll={scroll.onScroll}
            scrollEventThrottle={16}
            contentContainerStyle={[styles.column, { paddingTop: titleBarStyle1ContentInset(insets.top, BACK_ICON) + 8 }]}
          >
            {/* A number the page does not know is not shown: a line ending in nothing reads as a fault. */}
            <Text style={styles.sentTo}>{m.receiverMobile ? s.verification_code_send_to_tel(m.receiverMobile) : ''}</Text>
            <View style={styles.entry}>
              <CodeCells
                testID="authorize-code"
                look="boxed"
                length={AUTHORIZE_CODE_LENGTH}
                code={code}
                onChange={(text) => {
                  setCode(text);
                  m.onCodeChanged(text);
                }}
              />
            </View>
            <ProviderWidget
              model={countDown}
              onModelReady={(c) => {
                if (!fromAddress) c.startTimeCountDown();
              }}
              builder={(c) => (
                <Tap
                  testID="authorize-resend"
                  style={styles.resend}
                  onPress={() => {
                    if (c.count !== 0) return;
                    c.startTimeCountDown();
                    void m.requestCode();
                  }}
                >
                  {c.count !== 0 ? (
                    <Text style={styles.waiting}>{s.reacquire_after_time(String(c.count))}</Text>
                  ) : (
                    <Text style={styles.again}>{s.reacquire_verification_code}</Text>
                  )}
                </Tap>
              )}
            />
          </ScrollView>
        )}
      />
      <OrderTitleBar title={s.get_authorize} scroll={scroll} expandColor={0xffffffff} />
    </View>
  );
}
GetAuthorizePage.routerName = RouteNames.getAuthorize;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { paddingBottom: 40, flexGrow: 1 },
  sentTo: { marginHorizontal: 30, fontSize: 13, color: '#999999' },
  entry: { marginTop: 60, marginHorizontal: 30, height: 60 },
  resend: { alignSelf: 'flex-end', marginTop: 20, marginRight: 30, paddingVertical: 4 },
  waiting: { fontSize: 14, color: '#999999' },
  again: { fontSize: 14, color: '#4387F8' },
});
