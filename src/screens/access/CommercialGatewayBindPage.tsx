// The commercial gateway's bind page: the ring over one run of the commercial gateway manager.
// While the run goes on, back only reminds the installer not to leave; at the end one button
// leads back to the search (after a failure) or to the page the run returns to.
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { DeviceBean } from '../../data/commercial/CommercialBeans';
import { useS } from '../../i18n/LocalizationScope';
import { S } from '../../i18n/S';
import type { PageProps } from '../../shell/app/navigation';
import { NavigatorUtils } from '../../shell/app/NavigatorUtils';
import { useFocusedAction } from '../../shell/app/pageScope';
import { RouteNames } from '../../shell/app/routeNames';
import { ToastUtil } from '../../shell/ToastUtil';
import { NuvSizeAdaper } from '../../shell/NuvSizeAdaper';
import { NVRaisedButton } from '../../widgets/NVRaisedButton';
import { ProviderWidget } from '../../widgets/ProviderWidget';
import { useInsets } from '../../widgets/useInsets';
import { WidgetImage } from '../../widgets/WidgetImage';
import { CircleScanStatus } from './CircleScanComponent';
import { CommercialGatewayBindPageModel } from './CommercialGatewayBindPageModel';
import { LanBindRing } from './LanBindRing';
import { usePageBackKey } from './usePageBackKey';

/**
 * Both fields are read a single time, when the page's first render builds its model, so changing
 * the arguments afterwards neither restarts the run nor retargets it. A missing field, or no
 * arguments at all, reaches the model as null.
 */
export interface CommercialGatewayBindPageArguments {
  /** The gateway's MAC as it reported it in the search. */
  readonly mac?: string | null;
  /**
   * Handed to the model beside the MAC. The page itself shows nothing from it.
   */
  readonly deviceBean?: DeviceBean | null;
}

/**
 * Shared by both bind pages. Only fail and complete are tested, so whatever other status a run has
 * is titled as still adding; a new end status would need its own line here.
 */
export function bindTitleOf(s: S, status: CircleScanStatus): string {
  if (status === CircleScanStatus.fail) return s.common_add_fail_title;
  if (status === CircleScanStatus.complete) return s.common_add_success_title;
  return s.common_add_ing_title;
}

/** The system back of a bind page: refused with a reminder while the run goes on. */
export function useBindPageLeaving(isScanning: () => boolean) {
  // The lazy initializer makes one object for the life of the page, so the leaving flag survives
  // redraws. It also keeps the isScanning function of the first render for good: callers must pass
  // a function that reads a lasting object, as both pages do with their model, because one closing
  // over a plain value of that render would go stale.
  const [page] = useState(() => {
    let leaving = false;
    const remind = () => void ToastUtil.showToast(S.current.common_text_interrupt_config_toast);
    return {
      isLeaving: () => leaving,
      // Asks isScanning at the moment of the press. With the run over it pops one page, whatever
      // the result was; it does not follow the end button's route.
      onBack: () => {
        if (isScanning()) remind();
        else {
          // Set before the pop, so isLeaving already answers true while the navigator acts on it.
          // Nothing sets it back to false: the object serves one departure.
          leaving = true;
          NavigatorUtils.pop();
        }
      },
      // Leaves without asking whether the run goes on, so that check belongs to the caller. The
      // argument is either a single pop or a route name to unwind to.
      leave(how: { pop: true } | { popUntil: string }) {
        leaving = true;
        // Testing for the key narrows the union, so how.popUntil is a string inside the predicate.
        // Pages are popped until the one with that name is reached.
        if ('popUntil' in how) NavigatorUtils.popUntil((r) => r.name === how.popUntil);
        else NavigatorUtils.pop();
      },
      remind,
    };
  });
  // A hook, so it has to run on each render and in the same place; it gets the same object each
  // time.
  usePageBackKey(page);
  return page;
}

/**
 * The model carries the run and the page draws it: ProviderWidget starts the model through
 * onModelReady and calls the builder for the view. Status, percentage and the already-bound flag
 * are read from the model inside the builder, so no copy of them is held in React state.
 */
export function CommercialGatewayBindPage({ args }: PageProps<CommercialGatewayBindPageArguments | undefined>) {
  const s = useS();
  const insets = useInsets();
  const screen = useWindowDimensions();
  // Created lazily and once. Building it in the render body would give each redraw a new model and
  // lose the run in progress.
  const [model] = useState(() => new CommercialGatewayBindPageModel(args?.mac ?? null, args?.deviceBean ?? null));
  const page = useBindPageLeaving(() => model.isScanning);
  // The header arrow goes through the page object's onBack, so during the run it shows the
  // reminder instead of leaving.
  const back = useFocusedAction(() => page.onBack());
  // endRoute is asked at the tap, not at render, so it reflects how the run ended. leave has no
  // scanning check of its own; that holds here because the button is drawn only when isScanning is
  // false.
  const end = useFocusedAction(() => page.leave(model.endRoute()));

  return (
    <ProviderWidget
      model={model}
      autoDispose
      onModelReady={(m) => m.start()}
      builder={(m) => {
        // One title serves two places, the header throughout and the large status line after the
        // run, so the two cannot differ.
        const title = bindTitleOf(s, m.status);
        return (
          <View testID="commercial-gateway-bind-page" style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
            <StatusBar style="dark" />
            <View style={styles.bar}>
              <Pressable testID="bind-back" accessibilityRole="button" accessibilityLabel={s.accessibility_back} style={styles.back} onPress={back}>
                <WidgetImage name="res/images/icon_arrow_back.png" width={21} height={21} />
              </Pressable>
              <Text testID="bind-title" style={styles.title} accessibilityRole="header">
                {title}
              </Text>
            </View>
            <View style={styles.centre}>
              <LanBindRing status={m.status} percentText={m.percentText} />
              {m.isScanning ? (
                <Text style={[styles.hint, { marginTop: NuvSizeAdaper.adaptedVerticalValue(180, screen) }]}>{s.gateway_connect_tips}</Text>
              ) : (
                <View style={styles.result}>
                  <Text testID="bind-status" style={styles.status}>
                    {title}
                  </Text>
                  <Text testID="bind-hint" style={styles.resultHint}>
                    {m.status === CircleScanStatus.complete
                      ? s.gateway_connect_success_tips
                      : m.alreadyBound
                        ? s.commercial_gateway_already_bind_fail_tips
                        : s.gateway_connect_fail_tips}
                  </Text>
                </View>
              )}
            </View>
            <View style={styles.bottom}>
              {m.isScanning ? null : (
                <NVRaisedButton
                  testID="bind-end-button"
                  text={m.status === CircleScanStatus.complete ? s.common_done : s.common_text_retry_add}
                  color={0xff34383d}
                  callback={end}
                />
              )}
            </View>
          </View>
        );
      }}
    />
  );
}
// The route name sits on the component itself, beside the code it names.
CommercialGatewayBindPage.routerName = RouteNames.gatewayBind;

/**
 * GatewayBindPage draws with this sheet too, so a change here shows on both pages. The title's
 * right margin of 44 equals the back button's width, which keeps the text centred in the bar. On
 * the commercial page the bottom box stays mounted during the run, and its minimum height of 80
 * reserves room before the button appears.
 */
export const bindPageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 12 },
  back: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 18, fontWeight: '600', color: '#333333', textAlign: 'center', marginRight: 44 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hint: { marginHorizontal: 30, fontSize: 14, color: '#999999', textAlign: 'center' },
  result: { marginTop: 42, alignItems: 'center' },
  status: { fontSize: 22, fontWeight: '600', color: '#333333' },
  resultHint: { marginTop: 10, marginHorizontal: 30, fontSize: 14, color: '#666666', textAlign: 'center' },
  bottom: { paddingHorizontal: 20, paddingBottom: 30, minHeight: 80, justifyContent: 'center' },
});
const styles = bindPageStyles;
