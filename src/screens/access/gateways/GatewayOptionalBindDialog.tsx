// The sheet of the other ways to bring a home gateway on line: a wired checklist and the way
// that needs no LAN search (the HomeKit page on iPhones, the router Wi-Fi page for the gateway's
// hotspot elsewhere). Its step cards are numbered lists joined by dashed connectors.
import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useS } from '../../../i18n/LocalizationScope';
import type { S } from '../../../i18n/S';
import { currentPlatform } from '../../../platform/current';
import { NavigatorUtils } from '../../../navigation/NavigatorUtils';
import { RouteNames } from '../../../navigation/routeNames';
import { argb, Colors, withOpacity } from '../../../widgets/color';
import { rootModals, type RootModalRoute } from '../../../widgets/rootModals';
import { useInsets } from '../../../widgets/useInsets';
import { StepNumber, STEP_BLUE } from './gatewayPageParts';
import { Tap } from '../../../widgets/Tap';

export enum GatewayBindTipType {
  noResult = 'noResult',
  otherWays = 'otherWays',
}

export class GatewayOptionalBindDialogParams {
  constructor(
    readonly type: GatewayBindTipType = GatewayBindTipType.noResult,
    /** Gets the result the HomeKit page closed with. */
    readonly callback?: ((value: unknown) => void) | null,
  ) {}

  get isIOS(): boolean {
    return currentPlatform().flavor === 'ios';
  }

  title(s: S): string {
    return this.type === GatewayBindTipType.noResult ? s.gateway_scan_no_available : s.gateway_other_bind_ways;
  }

  wiredConnectTitle(s: S): string {
    return s.gateway_wired_guide_title;
  }

  wiredConnectDescriptions(s: S): string[] {
    return [s.gateway_connect_via_wired_description_1, s.gateway_connect_via_wired_description_2, s.gateway_connect_via_wired_description_3];
  }

  goAddTitle(s: S): string {
    return this.isIOS ? s.gateway_connect_via_homekit_title : s.gateway_connect_via_wireless_title;
  }

  goAddDescriptions(s: S): string[] {
    return this.isIOS
      ? [s.gateway_connect_via_homekit_description_1, s.gateway_connect_via_homekit_description_2, s.gateway_connect_via_homekit_description_3]
      : [s.gateway_connect_via_wireless_description_1, s.gateway_connect_via_wireless_description_2, s.gateway_connect_via_wireless_description_3];
  }

  /** iOS: the HomeKit page, whose result goes to the callback; elsewhere the router Wi-Fi page, its result unread. */
  goAddAction(): void {
    if (this.isIOS) {
      void NavigatorUtils.goHomekitBindPage().then((result) => this.callback?.(result));
    } else {
      void NavigatorUtils.pushNamed(RouteNames.apConnection);
    }
  }
}

export class GatewayOptionalBindDialog {
  /** Opens the sheet on the root modal stack; it closes without a value. */
  static show(params: GatewayOptionalBindDialogParams): Promise<undefined> {
    return new Promise((resolve) => {
      rootModals.push({
        barrierColor: Colors.black54,
        barrierDismissible: true,
        transitionMs: 250,
        content: (r) => <GatewayDiscoverNoDevicesWidget params={params} sheet={r} />,
        onClosed: () => resolve(undefined),
      });
    });
  }
}

export function GatewayDiscoverNoDevicesWidget({ params, sheet }: { params: GatewayOptionalBindDialogParams; sheet: RootModalRoute }) {
  const s = useS();
  const insets = useInsets();
  return (
    <View style={styles.sheetHost} pointerEvents="box-none">
      <View testID="gateway-ways-sheet" style={styles.sheet}>
        <Text style={styles.sheetTitle}>{params.title(s)}</Text>
        {params.type === GatewayBindTipType.noResult ? <Text style={styles.sheetSub}>{s.gateway_connect_optional_ways_tip}</Text> : null}
        <GatewayConnectTip title={params.wiredConnectTitle(s)} descriptions={params.wiredConnectDescriptions(s)} sheet={sheet} />
        <GatewayConnectTip
          title={params.goAddTitle(s)}
          descriptions={params.goAddDescriptions(s)}
          actionText={s.gateway_go_add}
          action={() => params.goAddAction()}
          sheet={sheet}
        />
        <View style={{ height: insets.bottom + 33.5 }} />
      </View>
    </View>
  );
}

export interface GatewayConnectTipProps {
  readonly title: string;
  readonly descriptions: readonly string[];
  readonly actionText?: string | null;
  readonly action?: (() => void) | null;
  readonly sheet: RootModalRoute;
}

/** One card: the title, the numbered steps and, with an action text, the outlined action button. */
export function GatewayConnectTip(p: GatewayConnectTipProps) {
  return (
    <View style={styles.card}>
      <Text style={styles.cardTitle}>{p.title}</Text>
      <GatewayConnectTipContent descriptions={p.descriptions} />
      {p.actionText != null ? (
        <Tap
          testID="gateway-go-add"
          accessibilityRole="button"
          style={styles.action}
          onPress={() => {
            // The sheet closes first, then the card's action runs.
            void p.sheet.close();
            p.action?.();
          }}
        >
          <Text style={styles.actionText}>{p.actionText}</Text>
        </Tap>
      ) : null}
    </View>
  );
}

/** The numbered steps, each but the last joined to the next by a dashed connector. */
export function GatewayConnectTipContent({ descriptions }: { descriptions: readonly string[] }) {
  return (
    <View>
      {descriptions.map((text, i) => (
        <View key={i} style={styles.step} testID="gateway-tip-step">
          <View style={styles.stepLeft}>
            <StepNumber n={i + 1} />
            {i < descriptions.length - 1 ? <CustomSeparator color={withOpacity(STEP_BLUE, 0.3)} /> : null}
          </View>
          <Text style={styles.stepText} numberOfLines={2}>
            {text}
          </Text>
        </View>
      ))}
    </View>
  );
}

/** The dashes a connector of height `h` draws: one 2 high per 4 of height, spread evenly. */
export function dashCount(h: number): number {
  return h < 4 ? 0 : Math.floor(h / 4);
}

/** A vertical dashed line filling the height it is given: dashes 0.5 wide and 2 high. */
export function CustomSeparator({ color, dashWidth = 0.5, dashHeight = 2 }: { color: number; dashWidth?: number; dashHeight?: number }) {
  const [height, setHeight] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setHeight(e.nativeEvent.layout.height);
  return (
    <View testID="custom-separator" style={styles.separator} onLayout={onLayout}>
      {Array.from({ length: dashCount(height) }, (_, i) => (
        <View key={i} style={{ width: dashWidth, height: dashHeight, backgroundColor: argb(color) }} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  sheetHost: { flex: 1, justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 30, borderTopRightRadius: 30, paddingHorizontal: 20, paddingTop: 24 },
  sheetTitle: { fontSize: 23, fontWeight: '600', color: '#333333' },
  sheetSub: { marginTop: 8, fontSize: 14, color: '#999999' },
  card: { marginTop: 16, borderRadius: 20, backgroundColor: '#F5F6F8', padding: 16 },
  cardTitle: { fontSize: 16, fontWeight: '700', color: '#333333', marginBottom: 10 },
  step: { flexDirection: 'row' },
  stepLeft: { width: 18, alignItems: 'center', marginRight: 10 },
  stepText: { flex: 1, fontSize: 14, color: '#666666', marginBottom: 6 },
  separator: { flex: 1, width: 2, alignItems: 'center', justifyContent: 'space-evenly' },
  action: { marginTop: 10, height: 35, borderRadius: 10, borderWidth: 1, borderColor: '#4387F8', alignItems: 'center', justifyContent: 'center' },
  actionText: { fontSize: 14, color: '#4387F8' },
});
