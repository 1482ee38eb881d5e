// The picture guide: a title, an optional second title, a large picture, an optional
// description, link and bottom button, all named by the opener's arguments. The link opens its
// route over the guide; the button either opens a settings screen itself, the guide staying
// open, or closes the guide with the button's mark as its result.
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { S } from '../../../i18n/S';
import { useS } from '../../../i18n/LocalizationScope';
import { type CommonGuideImageArguments, GUIDE_BUTTON_TAPPED } from '../../../navigation/CommonGuideImageArguments';
import type { PageProps } from '../../../navigation/navigation';
import { NavigatorUtils } from '../../../navigation/NavigatorUtils';
import { RouteNames } from '../../../navigation/routeNames';
import { NuvSizeAdaper } from '../../../shell/NuvSizeAdaper';
import { NVRaisedButton } from '../../../widgets/NVRaisedButton';
import { useInsets } from '../../../widgets/useInsets';
import { WidgetImage } from '../../../widgets/WidgetImage';
import { jumpToHotspotSettings } from './wifiSettingsJump';
import { Tap } from '../../../widgets/Tap';
import { TapLinkText } from '../../../widgets/TapLink';

/**
 * Height of the empty view that takes the link's place when there is no link text, so the content
 * above keeps its distance from the bottom.
 */
const LINK_GAP = 40;
const BUTTON_BOTTOM_MARGIN = 34;

/**
 * The record and each of its fields may be missing, so the page has to render even with no
 * arguments at all.
 */
type GuideArgs = Partial<CommonGuideImageArguments> | null | undefined;

/** A text of the arguments by its key; an absent key or an empty text is none. */
function textOf(s: S, key: keyof S | null | undefined): string | null {
  // Optional arguments arrive here unchecked, so a missing key ends the lookup before the table is
  // read.
  if (!key) return null;
  // The type check is needed because a key of S is not bound to name plain text; an entry of
  // another type counts as none.
  const value = s[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Texts are resolved from their keys on each render, and a part whose text is null is either left
 * out (description, button) or replaced by a gap (second title, link). The page keeps no state but
 * the measured size of the picture box.
 */
export function CommonGuideImagePage({ args }: PageProps<GuideArgs>) {
  const s = useS();
  const insets = useInsets();
  const screen = useWindowDimensions();
  // Null until the first layout. The picture needs a width and height in numbers, while the box
  // gets its height from the space left over, so the picture is mounted only once `onLayout` has
  // reported the size.
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const a = args ?? {};
  // The title's view is always rendered, so a missing title becomes empty text. The other texts
  // stay null, which is what the markup tests to leave them out.
  const title = textOf(s, a.titleKey) ?? '';
  const subTitle = textOf(s, a.subTitleKey);
  const description = textOf(s, a.descriptionKey);
  const linkText = textOf(s, a.linkTextKey);
  const buttonText = textOf(s, a.buttonTextKey);
  // The inset is the total taken off the width, not the amount per side: a screen 400 wide with an
  // inset of 60 gives a box of 340, and centring leaves 30 on each side. The loose comparison
  // covers null and undefined, while an inset of 0 still counts as given.
  const boxWidth = a.imageInset == null ? screen.width : screen.width - a.imageInset;

  // Pops without a result, which lets the opener tell going back from a tap on the button.
  const back = () => NavigatorUtils.pop();
  const openLink = () => {
    // Without a route a tap does nothing, though the link is still drawn when it has a text. The
    // push is not awaited, so a result from the opened route is not used here.
    if (a.linkRoute) void NavigatorUtils.pushNamed(a.linkRoute.name, { arguments: a.linkRoute.arguments });
  };
  const onButton = () => {
    // Only the exact value 'wifiSettings' keeps the guide open; any other value, or none, closes
    // it with the mark.
    if (a.buttonJump === 'wifiSettings') jumpToHotspotSettings();
    else NavigatorUtils.pop({ arguments: GUIDE_BUTTON_TAPPED });
  };

  return (
    <View testID="guide-page" style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <StatusBar style="dark" />
      <View style={styles.titleRow}>
        <Tap testID="guide-back" accessibilityRole="button" accessibilityLabel={s.accessibility_back} onPress={back} style={styles.back}>
          <WidgetImage name="res/images/icon_arrow_back.png" width={21} height={21} />
        </Tap>
        <Text testID="guide-title" style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>
      {subTitle !== null ? (
        <Text testID="guide-subtitle" style={styles.subTitle}>
          {subTitle}
        </Text>
      ) : (
        <View testID="guide-subtitle-gap" style={{ height: NuvSizeAdaper.adaptedVerticalValue(50, screen) }} />
      )}
      <View
        testID="guide-image-box"
        style={[styles.imageBox, { width: boxWidth }]}
        onLayout={(e) => setBox({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
      >
        {a.imageName && box ? <WidgetImage name={a.imageName} width={box.width} height={box.height} /> : null}
      </View>
      {description !== null ? (
        <Text testID="guide-description" style={styles.description}>
          {description}
        </Text>
      ) : null}
      {linkText !== null ? (
        <TapLinkText testID="guide-link" style={styles.link} onPress={openLink}>
          {linkText}
        </TapLinkText>
      ) : (
        <View testID="guide-link-gap" style={{ height: LINK_GAP }} />
      )}
      {buttonText !== null ? (
        <View style={styles.button}>
          <NVRaisedButton testID="guide-button" text={buttonText} color={0xff34383d} callback={onButton} />
        </View>
      ) : null}
    </View>
  );
}
// The route name is attached to the component itself and comes from RouteNames, so the name is
// written in one place.
CommonGuideImagePage.routerName = RouteNames.commonGuideImage;

/**
 * In the page's column only `imageBox` has flex, so the picture gets the height that texts, gaps
 * and button leave: a longer description means a smaller picture. The minimum of 44 on `back`
 * keeps the tap area larger than its arrow of 21.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingTop: 12 },
  back: { minWidth: 44, minHeight: 44, justifyContent: 'center' },
  title: { flex: 1, fontSize: 24, fontWeight: '700', color: '#333333' },
  subTitle: { marginHorizontal: 20, marginTop: 16, marginBottom: 20, fontSize: 15, lineHeight: 22, color: '#333333', textAlign: 'left' },
  imageBox: { flex: 1, alignSelf: 'center' },
  description: { marginHorizontal: 30, marginTop: 16, fontSize: 15, lineHeight: 22, fontWeight: '500', color: '#333333', textAlign: 'center' },
  link: { alignSelf: 'center', marginTop: 12, marginBottom: 12, minHeight: 16, fontSize: 14, color: '#4387F8', textDecorationLine: 'underline' },
  button: { marginHorizontal: 20, marginTop: 10, marginBottom: BUTTON_BOTTOM_MARGIN },
});
