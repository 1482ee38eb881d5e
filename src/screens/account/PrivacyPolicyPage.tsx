import { createContext, useContext, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { useS } from '../../i18n/LocalizationScope';
import { useWithAppModel } from '../../appmodel/AppModelContext';
import type { PageProps } from '../../navigation/navigation';
import { useGuardedAction } from '../../navigation/pageScope';
import { RouteNames } from '../../navigation/routeNames';
import { EdgeInsets } from '../../widgets/EdgeInsets';
import { KeyboardScrollView } from '../../widgets/KeyboardScrollView';
import { NVIconRadio } from '../../widgets/NVIconRadio';
import { NVRaisedButton } from '../../widgets/NVRaisedButton';
import { ProviderWidget } from '../../widgets/ProviderWidget';
import { useInsets } from '../../widgets/useInsets';
import { licenseUrl, privacyUrl } from './accountLinks';
import { accountButtonLook, LINK_PAD } from './accountStyles';
import { PrivacyPolicyPageModel } from './PrivacyPolicyPageModel';
import { TapText } from '../../widgets/Tap';
import { TapLinkText } from '../../widgets/TapLink';

type NavigatorUtilsModule = typeof import('../../navigation/NavigatorUtils');

/**
 * The navigator's helpers, loaded at the first tap that opens a page: in the browser this page
 * is drawn before the navigator and the app model they bring.
 */
function navigatorUtils(): NavigatorUtilsModule['NavigatorUtils'] {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../../navigation/NavigatorUtils') as NavigatorUtilsModule).NavigatorUtils;
}

function UncheckedCircle() {
  return <View style={styles.unchecked} />;
}

/** A link inside a line of text. */
function InlineLink({ text, onOpen, testID }: { text: string; onOpen: () => void; testID: string }) {
  return (
    <TapLinkText style={styles.link} onPress={onOpen} testID={testID}>
      {text}
    </TapLinkText>
  );
}

/**
 * The consents the page starts with, when it takes over from a page drawn before the app had
 * started (the browser's first page): that page's model, so the ticks already made stay.
 * `disposes`: whether this page disposes of it when it goes (the page that takes over does).
 */
export const PrivacyPageModelContext = createContext<{ model: PrivacyPolicyPageModel; disposes: boolean } | null>(null);

/**
 * Asks for consent to the terms of use and the privacy agreement before anything else. Each
 * tick is a checkbox (Space or Enter, or a tap on its sentence, ticks it); the page scrolls when
 * large system fonts make it taller than the screen.
 */
export function PrivacyPolicyPage(_props: PageProps) {
  const s = useS();
  const withApp = useWithAppModel();
  const insets = useInsets();
  const given = useContext(PrivacyPageModelContext);
  const [model] = useState(() => given?.model ?? new PrivacyPolicyPageModel());
  // Drawn before the app has started, a tap waits for it, then acts.
  const openWebView = useGuardedAction((url: string) => withApp(() => navigatorUtils().goWebViewPage(url)));

  const onContinue = useGuardedAction((m: PrivacyPolicyPageModel) =>
    withApp((app) =>
      m.continueTarget(() => app.isLogin, app.whenLoginRead()).then((target) => {
        if (target === 'home') navigatorUtils().goHome();
        else if (target === 'login') navigatorUtils().goLogin();
      }),
    ),
  );

  return (
    <ProviderWidget
      model={model}
      autoDispose={given?.disposes ?? true}
      builder={(m) => {
        const toggleUsePolicy = () => m.setUsePolicyAccepted(!m.usePolicyAccepted);
        const togglePrivacyPolicy = () => m.setPrivacyPolicyAccepted(!m.privacyPolicyAccepted);
        return (
          <View style={styles.page} testID="privacy-page">
            <KeyboardScrollView contentContainerStyle={[styles.scroll, { paddingTop: insets.top + 56 }]}>
              <View style={styles.content}>
                <Text style={styles.title} accessibilityRole="header">
                  {s.use_privacy_policy_title}
                </Text>
                <Text style={styles.description}>{s.privacy_policy_des}</Text>
                <View style={styles.row}>
                  <NVIconRadio
                    testID="privacy-use-policy-check"
                    role="checkbox"
                    label={s.privacy_policy_agree_use_policy + s.use_policy_title}
                    value={m.usePolicyAccepted}
                    unselectedWidget={<UncheckedCircle />}
                    onChanged={(v) => m.setUsePolicyAccepted(v)}
                  />
                  <TapText style={styles.rowText} onPress={toggleUsePolicy} testID="privacy-use-policy-text">
                    {s.privacy_policy_agree_use_policy}
                    <InlineLink text={s.use_policy_title} onOpen={() => openWebView(licenseUrl())} testID="privacy-use-policy-link" />
                  </TapText>
                </View>
                <View style={styles.row}>
                  <NVIconRadio
                    testID="privacy-privacy-policy-check"
                    role="checkbox"
                    label={s.privacy_policy_agree_privacy_policy_1 + s.privacy_policy_title + s.privacy_policy_agree_privacy_policy_2}
                    value={m.privacyPolicyAccepted}
                    unselectedWidget={<UncheckedCircle />}
                    onChanged={(v) => m.setPrivacyPolicyAccepted(v)}
                  />
                  <TapText style={styles.rowText} onPress={togglePrivacyPolicy} testID="privacy-privacy-policy-text">
                    {s.privacy_policy_agree_privacy_policy_1}
                    <InlineLink text={s.privacy_policy_title} onOpen={() => openWebView(privacyUrl())} testID="privacy-privacy-policy-link" />
                    {s.privacy_policy_agree_privacy_policy_2}
                  </TapText>
                </View>
              </View>
              <View style={styles.bottom}>
                <NVRaisedButton
                  testID="privacy-continue"
                  text={s.common_text_continue}
                  disable={!m.canContinue}
                  outsidePadding={EdgeInsets.zero}
                  {...accountButtonLook(!m.canContinue)}
                  callback={() => onContinue(m)}
                />
              </View>
            </KeyboardScrollView>
          </View>
        );
      }}
    />
  );
}
PrivacyPolicyPage.routerName = RouteNames.privacyPolicy;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { flexGrow: 1, paddingBottom: 49 },
  content: { flexGrow: 1, paddingHorizontal: 22 },
  title: { fontSize: 26, fontWeight: '700', color: '#333333' },
  description: { marginTop: 20, fontSize: 15, lineHeight: 22, color: '#666666' },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 22 },
  rowText: { flex: 1, marginLeft: 10, fontSize: 14, lineHeight: 20, color: '#333333' },
  // In the browser the padding of a link inside a line grows its click target to 44 pixels
  // without moving the line; the phone's text ignores it.
  link: { color: '#4387F8', textDecorationLine: 'underline', ...(Platform.OS === 'web' ? { paddingVertical: LINK_PAD - 2 } : null) },
  unchecked: { width: 18, height: 18, borderRadius: 9, borderWidth: 1, borderColor: '#D6D6D6', backgroundColor: '#FFFFFF' },
  bottom: { paddingHorizontal: 15, paddingTop: 24 },
});
