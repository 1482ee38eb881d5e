/*
 * Shows the sign-in form of the commercial server and passes texts and taps on to one model, which
 * decides what the form shows. Typed texts go to the model and come back as the state of the
 * button; the eye icon and the settings icon work the same way for the hidden password and the
 * guide bubble. Signing in can start from the button or from the keyboard, and both take the same
 * guarded path. The model gets the toast, the step to the commercial home and the settings dialog
 * as options, so it does not have to import them from here.
 */
import { useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';

import { useS } from '../../i18n/LocalizationScope';
import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import type { PageProps } from '../../navigation/navigation';
import { RouteNames } from '../../navigation/routeNames';
import { appProgressToast } from '../../widgets/appProgressToast';
import { EdgeInsets } from '../../widgets/EdgeInsets';
import { LoginTextFieldWithDelete } from '../../widgets/LoginTextFieldWithDelete';
import { NVRaisedButton } from '../../widgets/NVRaisedButton';
import { palette } from '../../widgets/palette';
import { ProviderWidget } from '../../widgets/ProviderWidget';
import type { NVTextStyle } from '../../widgets/TextStyle';
import { useInsets } from '../../widgets/useInsets';
import { WidgetImage } from '../../widgets/WidgetImage';
import { CommercialLoginPageModel } from './CommercialLoginPageModel';
import { showCommercialServerConfigDialog } from './CommercialServerConfigDialog';
import { Tap } from '../../widgets/Tap';

/** The login button while it takes no taps: the action blue at 40 %. */
const DISABLED_BUTTON = 0x664b87fe;
/**
 * Colours in these text styles are numbers with the opacity in the top byte, 0xff being opaque,
 * unlike the colour strings in the style sheet below.
 */
const labelStyle: NVTextStyle = { fontSize: 16, color: 0xff999999 };
const textStyle: NVTextStyle = { fontSize: 18, color: 0xff333333 };

/**
 * The sign-in to the site's commercial server, with the way to its settings. Enter in the user
 * field moves on, in the password field it signs in once the button is enabled.
 */
export function CommercialLoginPage(_props: PageProps) {
  const s = useS();
  const insets = useInsets();
  // Lets the user field's "next" key move the focus to the password field. It is null until that
  // field is mounted, hence the optional call there.
  const password = useRef<TextInput>(null);
  const signIn = (m: CommercialLoginPageModel) => {
    // The keyboard's "go" key is not held back by the disabled button, so the check is needed here
    // too. With five characters typed, "go" returns at this point and leaves the keyboard up for
    // the sixth.
    if (m.isLoginDisabled) return;
    Keyboard.dismiss();
    m.loginWithPassword();
  };
  // The initializer function runs only on the first render, so the model and the texts it holds
  // survive later renders. A page that is opened again starts with a new model.
  const [model] = useState(
    () =>
      new CommercialLoginPageModel({
        toast: appProgressToast(),
        goCommercialHome: () => NavigatorUtils.goCommercialHomePage(),
        // Hands the stored settings to the dialog to start from, and gives the dialog's result
        // straight back to the model.
        showServerConfig: (stored) => showCommercialServerConfigDialog(stored),
      }),
  );

  // The picture lets touches through, because it lies in the corner where the settings icon is.
  // With taps persisting as "handled", a tap on the login button counts while the keyboard is open
  // instead of just closing it. The user field's submit behaviour keeps the keyboard up while the
  // focus moves on. The top padding adds 10 to the device's inset: an inset of 44 gives 54. The
  // promise of the model's open call is dropped, so the form is drawn without waiting for it.
  return (
    <ProviderWidget
      model={model}
      autoDispose
      onModelReady={(m) => void m.open()}
      builder={(m) => (
        <View style={styles.page} testID="commercial-login-page">
          <View style={styles.background} pointerEvents="none" testID="commercial-login-picture">
            <WidgetImage name="res/images/icon_commercial_login_bg.png" width={180} height={180} />
          </View>
          <ScrollView
            keyboardShouldPersistTaps="handled"
            alwaysBounceVertical
            contentContainerStyle={[styles.column, { paddingTop: insets.top + 10 }]}
          >
            <View style={styles.topRow}>
              <Tap testID="commercial-login-back" accessibilityRole="button" style={styles.icon} onPress={() => NavigatorUtils.pop()}>
                <WidgetImage name="res/images/icon_arrow_back.png" width={21} height={21} />
              </Tap>
              <Tap testID="commercial-login-settings" accessibilityRole="button" style={styles.icon} onPress={() => m.onSettingsTap()}>
                <WidgetImage name="res/images/icon_setup.png" width={24} height={24} />
              </Tap>
            </View>
            {m.showServerGuide ? (
              <View style={styles.guide} testID="commercial-login-guide">
                <Text style={styles.guideText}>{s.commercial_login_server_tips}</Text>
              </View>
            ) : null}
            <Text style={styles.title}>{s.common_login_login}</Text>
            <Text style={styles.subtitle}>{s.commercial_title}</Text>
            <View style={styles.field}>
              <LoginTextFieldWithDelete
                testID="commercial-login-user"
                cursorColor={palette.actionBlue}
                labelText={s.commercial_login_user_name}
                labelStyle={labelStyle}
                textStyle={textStyle}
                textInputType="default"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => password.current?.focus()}
                fieldCallBack={(t) => m.setUserName(t)}
              />
            </View>
            <View style={styles.field}>
              <LoginTextFieldWithDelete
                ref={password}
                testID="commercial-login-password"
                returnKeyType="go"
                onSubmitEditing={() => signIn(m)}
                cursorColor={palette.actionBlue}
                labelText={s.commercial_login_password}
                labelStyle={labelStyle}
                textStyle={textStyle}
                password={m.isPasswordHidden}
                fieldCallBack={(t) => m.setPassword(t)}
                rightIcon={
                  <WidgetImage
                    name={m.isPasswordHidden ? 'res/images/icon_eye_on_light.png' : 'res/images/icon_eye_off_light.png'}
                    width={18}
                    height={18}
                  />
                }
                onRightBtnClick={() => m.togglePasswordHidden()}
              />
            </View>
            <View style={styles.button}>
              <NVRaisedButton
                testID="commercial-login-button"
                text={s.common_login_login}
                color={m.isLoginDisabled ? DISABLED_BUTTON : palette.actionBlue}
                disabledColor={DISABLED_BUTTON}
                disable={m.isLoginDisabled}
                borderWidth={0}
                outsidePadding={EdgeInsets.zero}
                textStyle={{ fontSize: 16, fontWeight: 700, color: 0xffffffff }}
                callback={() => signIn(m)}
              />
            </View>
          </ScrollView>
        </View>
      )}
    />
  );
}
// Kept on the component itself, so code that holds the component can read its route name from it.
CommercialLoginPage.routerName = RouteNames.commercialLogin;

/**
 * The icons have a padding of 10 for a larger tap area, and the row's margin of -10 takes that
 * back: 30 - 10 + 10 puts the arrow's picture at 30, in line with the fields. Changing one of the
 * two means changing the other. The background is positioned absolutely, so it takes no room in
 * the layout, and being rendered first it lies beneath the form.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  background: { position: 'absolute', top: 0, right: 0 },
  column: { paddingHorizontal: 30, paddingBottom: 40, flexGrow: 1 },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginHorizontal: -10 },
  icon: { padding: 10 },
  guide: { alignSelf: 'flex-end', backgroundColor: 'rgba(0,0,0,0.8)', borderRadius: 6, paddingHorizontal: 10, paddingVertical: 6 },
  guideText: { color: '#FFFFFF', fontSize: 13 },
  title: { fontSize: 30, fontWeight: '700', color: '#333333', marginTop: 60 },
  subtitle: { fontSize: 15, color: '#666666', marginTop: 8 },
  field: { marginTop: 28 },
  button: { marginTop: 48 },
});
