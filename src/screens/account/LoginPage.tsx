import { useEffect, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { initLoginEnv } from '../../cloud/loginEnvironment';
import { useS } from '../../i18n/LocalizationScope';
import { NavigatorUtils } from '../../shell/app/NavigatorUtils';
import type { PageProps } from '../../shell/app/navigation';
import { RouteNames } from '../../shell/app/routeNames';
import { LogUtil } from '../../shell/LogUtil';
import { appProgressToast } from '../../widgets/appProgressToast';
import { EdgeInsets } from '../../widgets/EdgeInsets';
import { LoginTextFieldWithDelete } from '../../widgets/LoginTextFieldWithDelete';
import { NVRaisedButton } from '../../widgets/NVRaisedButton';
import { ProviderWidget } from '../../widgets/ProviderWidget';
import { useInsets } from '../../widgets/useInsets';
import { WidgetImage } from '../../widgets/WidgetImage';
import { accountButtonLook, fieldLabelStyle, fieldTextStyle } from './accountStyles';
import { LoginPageModel } from './LoginPageModel';

/** The installer's password sign-in; its title hides the development-mode switch. */
export function LoginPage(_props: PageProps) {
  const s = useS();
  const insets = useInsets();
  const [model] = useState(() => new LoginPageModel({ toast: appProgressToast(), goHome: () => NavigatorUtils.goHome() }));

  useEffect(() => {
    // The account client always follows the environment chosen at start-up or on the developer page.
    initLoginEnv().catch((e: unknown) => LogUtil.e(`login environment not set: ${String(e)}`, 'Login'));
  }, []);

  return (
    <ProviderWidget
      model={model}
      autoDispose
      builder={(m) => (
        <View style={styles.page} testID="login-page">
          <View style={styles.background} pointerEvents="none">
            <WidgetImage name="res/images/icon_login_bg.png" width={178} height={189} />
          </View>
          <ScrollView
            keyboardShouldPersistTaps="handled"
            alwaysBounceVertical
            contentContainerStyle={[styles.column, { paddingTop: insets.top + 120 }]}
          >
            <Pressable onPress={() => void m.onTitleTap()} testID="login-title">
              <Text style={styles.title}>{s.common_login_login}</Text>
            </Pressable>
            <View style={styles.field}>
              <LoginTextFieldWithDelete
                testID="login-phone"
                cursorColor={0xff34383d}
                labelText={s.login_account_hint}
                labelStyle={fieldLabelStyle}
                textStyle={fieldTextStyle}
                textInputType="number-pad"
                fieldCallBack={(t) => m.setPhone(t)}
              />
            </View>
            <View style={styles.field}>
              <LoginTextFieldWithDelete
                testID="login-password"
                cursorColor={0xff34383d}
                labelText={s.common_login_password_hint}
                labelStyle={fieldLabelStyle}
                textStyle={fieldTextStyle}
                password={m.passwordObscured}
                fieldCallBack={(t) => m.setPassword(t)}
                rightIcon={
                  <WidgetImage
                    name={m.passwordObscured ? 'res/images/icon_eye_on.png' : 'res/images/icon_eye_off.png'}
                    width={18}
                    height={18}
                    tint={0xff999999}
                  />
                }
                onRightBtnClick={() => m.togglePasswordObscured()}
              />
            </View>
            <View style={styles.button}>
              <NVRaisedButton
                testID="login-button"
                text={s.common_login_login}
                disable={m.buttonDisabled}
                outsidePadding={EdgeInsets.zero}
                {...accountButtonLook(m.buttonDisabled)}
                callback={() => {
                  Keyboard.dismiss();
                  void m.loginWithPassword();
                }}
              />
            </View>
            <Pressable
              style={styles.link}
              onPress={() => NavigatorUtils.goForgetPasswordPage()}
              accessibilityRole="link"
              testID="login-forget-password"
            >
              <Text style={styles.linkText}>{s.forget_password}</Text>
            </Pressable>
          </ScrollView>
          {m.isDevelopment ? (
            <Pressable
              testID="login-settings"
              accessibilityRole="button"
              style={[styles.settings, { top: 80 }]}
              onPress={() => void NavigatorUtils.goDevelopmentModePage()}
            >
              <WidgetImage name="res/images/icon_setting.png" width={24} height={24} />
            </Pressable>
          ) : null}
        </View>
      )}
    />
  );
}
LoginPage.routerName = RouteNames.login;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  background: { position: 'absolute', top: 0, right: 0 },
  column: { paddingHorizontal: 30, paddingBottom: 40, flexGrow: 1 },
  title: { fontSize: 30, fontWeight: '700', color: '#333333' },
  field: { marginTop: 28 },
  button: { marginTop: 48 },
  link: { alignSelf: 'flex-end', marginTop: 16, paddingVertical: 4 },
  linkText: { color: '#4387F8', fontSize: 14 },
  settings: { position: 'absolute', right: 20 },
});
