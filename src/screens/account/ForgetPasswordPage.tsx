/*
 * Takes the phone number for password recovery and hands it to the code page. The form object
 * keeps the text and the button's state together, and each change notifies the ProviderWidget,
 * which builds the field and button again. The button and the Enter key lead into the same guarded
 * action.
 */
import { useState } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { Utils } from '../../cloud/NuvHttpOauthBuilder';
import { useS } from '../../i18n/LocalizationScope';
import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import type { PageProps } from '../../navigation/navigation';
import { useGuardedAction } from '../../navigation/pageScope';
import { RouteNames } from '../../navigation/routeNames';
import { ChangeNotifier } from '../../shell/ChangeNotifier';
import { EdgeInsets } from '../../widgets/EdgeInsets';
import { NVRaisedButton } from '../../widgets/NVRaisedButton';
import { ProviderWidget } from '../../widgets/ProviderWidget';
import { PhoneField } from './accountFields';
import { accountButtonLook } from './accountStyles';
import { RecoveryFrame } from './RecoveryFrame';

/** The typed phone number and whether it may ask for a code. */
class ForgetPasswordForm extends ChangeNotifier {
  phone = '';
  buttonDisabled = true;

  setPhone(text: string): void {
    this.phone = text;
    // Worked out afresh from the same text that was just stored, so number and flag cannot drift
    // apart, and emptying the field disables the button again.
    this.buttonDisabled = !(text.length > 0 && Utils.isPhoneNumber(text));
    this.notifyListeners();
  }
}

/**
 * The first recovery page: the phone number the code goes to. No request is made here. Enter in
 * the field asks for the code once the button is enabled.
 */
export function ForgetPasswordPage(_props: PageProps) {
  const s = useS();
  // The initialiser runs once per mount; a form made directly in the render body would lose the
  // typed number at the next render.
  const [form] = useState(() => new ForgetPasswordForm());
  const askForCode = useGuardedAction((f: ForgetPasswordForm) => {
    // The Enter key reaches this action whatever the button's state, so the flag has to be checked
    // here as well.
    if (f.buttonDisabled) return;
    Keyboard.dismiss();
    NavigatorUtils.goInputCaptchaPage(f.phone);
  });
  return (
    <RecoveryFrame title={s.forget_password_title} testID="forget-password-page">
      <ProviderWidget
        model={form}
        autoDispose
        builder={(f) => (
          <View>
            <PhoneField testID="forget-password-phone" returnKeyType="next" onSubmitEditing={() => askForCode(f)} onChange={(t) => f.setPhone(t)} />
            <View style={styles.button}>
              <NVRaisedButton
                testID="forget-password-button"
                text={s.get_captcha}
                disable={f.buttonDisabled}
                outsidePadding={EdgeInsets.zero}
                {...accountButtonLook(f.buttonDisabled)}
                callback={() => askForCode(f)}
              />
            </View>
          </View>
        )}
      />
    </RecoveryFrame>
  );
}
ForgetPasswordPage.routerName = RouteNames.forgetPassword;

const styles = StyleSheet.create({
  button: { marginTop: 48 },
});
