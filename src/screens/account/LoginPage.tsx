/*
 * Draws the sign-in form and turns what is typed and pressed into calls on one LoginPageModel,
 * which keeps the texts, the button rule and the sign-in sequence. A keystroke goes to the model,
 * which works out buttonDisabled again and notifies, and the builder draws from the model's
 * fields. The button and the password field's Enter both start a sign-in through signIn. Its
 * outcome comes back by two routes: goHome after success, or the onFailureClosed listener, which
 * reaches the password field through the same ref as the phone field's Enter.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View, type TextInput } from 'react-native';

import { initLoginEnv } from '../../cloud/loginEnvironment';
import { useS } from '../../i18n/LocalizationScope';
import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import type { PageProps } from '../../navigation/navigation';
import { RouteNames } from '../../navigation/routeNames';
import { LogUtil } from '../../shell/LogUtil';
import { appProgressToast } from '../../widgets/appProgressToast';
import { EdgeInsets } from '../../widgets/EdgeInsets';
import { KeyboardScrollView } from '../../widgets/KeyboardScrollView';
import { NVRaisedButton } from '../../widgets/NVRaisedButton';
import { targetStyle } from '../../widgets/pressTarget';
import { ProviderWidget } from '../../widgets/ProviderWidget';
import { useInsets } from '../../widgets/useInsets';
import { WidgetImage } from '../../widgets/WidgetImage';
import { PasswordField, PhoneField } from './accountFields';
import { accountButtonLook, LINK_PAD } from './accountStyles';
import { LoginPageModel } from './LoginPageModel';
import { Tap } from '../../widgets/Tap';
import { TapLink } from '../../widgets/TapLink';

/**
 * The installer's password sign-in; its title hides the development-mode switch (taps only: it
 * is no tab stop). Tab goes phone, password, sign-in button; Enter in the phone field moves on,
 * in the password field it signs in once the button is enabled, and a refused sign-in gives the
 * password field the focus again. Enter or Space on "忘记密码?" opens the recovery.
 */
export function LoginPage(_props: PageProps) {
  const s = useS();
  const insets = useInsets();
  // The function form keeps one model over later renders; a new one on a redraw would lose the
  // typed texts and forget a sign-in under way.
  const [model] = useState(() => new LoginPageModel({ toast: appProgressToast(), goHome: () => NavigatorUtils.goHome() }));
  // Null while the password field is not mounted, hence the optional calls where it is focused.
  const password = useRef<TextInput>(null);
  const goForgetPassword = () => NavigatorUtils.goForgetPasswordPage();
  const goDevelopmentMode = () => NavigatorUtils.goDevelopmentModePage();

  // Runs after the first draw and is not awaited, so the form is there while the environment is
  // still being set; a rejection is only logged and leaves the page up.
  useEffect(() => {
    // The account client always follows the environment chosen at start-up or on the developer page.
    initLoginEnv().catch((e: unknown) => LogUtil.e(`login environment not set: ${String(e)}`, 'Login'));
  }, []);
  // The installer corrects what was refused where it is typed, not from the top of the page.
  useEffect(() => model.onFailureClosed(() => password.current?.focus()), [model]);

  const signIn = (m: LoginPageModel) => {
    // The model repeats this check, but Enter in the password field does not pass through the
    // disabled button, so without it an early Enter would close the keyboard. With a valid phone
    // and the password "12345", 5 > 5 is false, the button is disabled and typing goes on.
    if (m.buttonDisabled) return;
    // Comes before the sign-in call, which shows the progress toast at once, so the toast does not
    // open over a raised keyboard.
    Keyboard.dismiss();
    // Nothing waits here: the model reports through its toast, and its signingIn flag drops a
    // second press meanwhile.
    void m.loginWithPassword();
  };

  // Order matters for the layers: the background picture is drawn first and lets touches through,
  // and the settings button comes after the scroll view so that it lies on top. The column starts
  // 120 below the top inset, so an inset of 44 gives 164.
  return (
    <ProviderWidget
      model={model}
      autoDispose
      builder={(m) => (
        <View style={styles.page} testID="login-page">
          <View style={styles.background} pointerEvents="none">
            <WidgetImage name="res/images/icon_login_bg.png" width={178} height={189} />
          </View>
          <KeyboardScrollView contentContainerStyle={[styles.column, { paddingTop: insets.top + 120 }]}>
            <Tap onPress={() => void m.onTitleTap()} testID="login-title" focusable={false} tabIndex={-1} style={styles.titleBox}>
              <Text style={styles.title} accessibilityRole="header">
                {s.common_login_login}
              </Text>
            </Tap>
            <View role="form">
              <View style={styles.field}>
                <PhoneField
                  testID="login-phone"
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={() => password.current?.focus()}
                  onChange={(t) => m.setPhone(t)}
                />
              </View>
              <View style={styles.field}>
                <PasswordField
                  ref={password}
                  testID="login-password"
                  label={s.common_login_password_hint}
                  purpose="current-password"
                  obscured={m.passwordObscured}
                  onToggleObscured={() => m.togglePasswordObscured()}
                  returnKeyType="go"
                  onSubmitEditing={() => signIn(m)}
                  onChange={(t) => m.setPassword(t)}
                />
              </View>
              <View style={styles.button}>
                <NVRaisedButton
                  testID="login-button"
                  text={s.common_login_login}
                  disable={m.buttonDisabled}
                  outsidePadding={EdgeInsets.zero}
                  {...accountButtonLook(m.buttonDisabled)}
                  callback={() => signIn(m)}
                />
              </View>
            </View>
            <TapLink style={styles.link} onPress={goForgetPassword} testID="login-forget-password">
              <Text style={styles.linkText}>{s.forget_password}</Text>
            </TapLink>
          </KeyboardScrollView>
          {m.isDevelopment ? (
            <Tap
              testID="login-settings"
              accessibilityRole="button"
              accessibilityLabel={s.app_development_mode}
              style={[styles.settings, targetStyle(24, 24)]}
              onPress={goDevelopmentMode}
            >
              <WidgetImage name="res/images/icon_setting.png" width={24} height={24} />
            </Tap>
          ) : null}
        </View>
      )}
    />
  );
}
LoginPage.routerName = RouteNames.login;

/**
 * The link's padding widens its tap area without moving its text: the top margin is reduced by
 * LINK_PAD and the right and bottom margins are negative by the same amount. If LINK_PAD were 10,
 * the text would still sit 6 + 10 = 16 below the button, with its right edge on the column's.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  background: { position: 'absolute', top: 0, right: 0 },
  column: { paddingHorizontal: 30, paddingBottom: 40, flexGrow: 1 },
  titleBox: { alignSelf: 'flex-start' },
  title: { fontSize: 30, fontWeight: '700', color: '#333333' },
  field: { marginTop: 28 },
  button: { marginTop: 48 },
  link: { alignSelf: 'flex-end', marginTop: 16 - LINK_PAD, marginBottom: -LINK_PAD, padding: LINK_PAD, marginRight: -LINK_PAD },
  linkText: { color: '#4387F8', fontSize: 14 },
  settings: { position: 'absolute', right: 20, top: 80 },
});
