import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useS } from '../../i18n/LocalizationScope';
import { useAppModel } from '../../shell/app/AppModelContext';
import { NavigatorUtils } from '../../shell/app/NavigatorUtils';
import type { PageProps } from '../../shell/app/navigation';
import { RouteNames } from '../../shell/app/routeNames';
import { EdgeInsets } from '../../widgets/EdgeInsets';
import { NVIconRadio } from '../../widgets/NVIconRadio';
import { NVRaisedButton } from '../../widgets/NVRaisedButton';
import { ProviderWidget } from '../../widgets/ProviderWidget';
import { useInsets } from '../../widgets/useInsets';
import { licenseUrl, privacyUrl } from './accountLinks';
import { accountButtonLook } from './accountStyles';
import { PrivacyPolicyPageModel } from './PrivacyPolicyPageModel';

function UncheckedCircle() {
  return <View style={styles.unchecked} />;
}

/** Asks for consent to the terms of use and the privacy agreement before anything else. */
export function PrivacyPolicyPage(_props: PageProps) {
  const s = useS();
  const app = useAppModel();
  const insets = useInsets();
  const [model] = useState(() => new PrivacyPolicyPageModel());

  const onContinue = (m: PrivacyPolicyPageModel) => {
    const target = m.continueTarget(() => app.isLogin);
    if (target === 'home') NavigatorUtils.goHome();
    else if (target === 'login') NavigatorUtils.goLogin();
  };

  return (
    <ProviderWidget
      model={model}
      autoDispose
      builder={(m) => (
        <View style={[styles.page, { paddingTop: insets.top + 56 }]} testID="privacy-page">
          <View style={styles.content}>
            <Text style={styles.title}>{s.use_privacy_policy_title}</Text>
            <Text style={styles.description}>{s.privacy_policy_des}</Text>
            <View style={styles.row}>
              <NVIconRadio
                testID="privacy-use-policy-check"
                value={m.usePolicyAccepted}
                unselectedWidget={<UncheckedCircle />}
                onChanged={(v) => m.setUsePolicyAccepted(v)}
              />
              <Text style={styles.rowText}>
                {s.privacy_policy_agree_use_policy}
                <Text style={styles.link} onPress={() => NavigatorUtils.goWebViewPage(licenseUrl())} testID="privacy-use-policy-link">
                  {s.use_policy_title}
                </Text>
              </Text>
            </View>
            <View style={styles.row}>
              <NVIconRadio
                testID="privacy-privacy-policy-check"
                value={m.privacyPolicyAccepted}
                unselectedWidget={<UncheckedCircle />}
                onChanged={(v) => m.setPrivacyPolicyAccepted(v)}
              />
              <Text style={styles.rowText}>
                {s.privacy_policy_agree_privacy_policy_1}
                <Text style={styles.link} onPress={() => NavigatorUtils.goWebViewPage(privacyUrl())} testID="privacy-privacy-policy-link">
                  {s.privacy_policy_title}
                </Text>
                {s.privacy_policy_agree_privacy_policy_2}
              </Text>
            </View>
          </View>
          <View style={[styles.bottom, { paddingBottom: 49 }]}>
            <NVRaisedButton
              testID="privacy-continue"
              text={s.common_text_continue}
              disable={!m.canContinue}
              outsidePadding={EdgeInsets.zero}
              {...accountButtonLook(!m.canContinue)}
              callback={() => onContinue(m)}
            />
          </View>
        </View>
      )}
    />
  );
}
PrivacyPolicyPage.routerName = RouteNames.privacyPolicy;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { flex: 1, paddingHorizontal: 22 },
  title: { fontSize: 26, fontWeight: '700', color: '#333333' },
  description: { marginTop: 20, fontSize: 15, lineHeight: 22, color: '#666666' },
  row: { flexDirection: 'row', alignItems: 'flex-start', marginTop: 22 },
  rowText: { flex: 1, marginLeft: 10, fontSize: 14, lineHeight: 20, color: '#333333' },
  link: { color: '#4387F8', textDecorationLine: 'underline' },
  unchecked: { width: 18, height: 18, borderRadius: 9, borderWidth: 1, borderColor: '#D6D6D6', backgroundColor: '#FFFFFF' },
  bottom: { paddingHorizontal: 15 },
});
