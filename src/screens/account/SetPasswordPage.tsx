/*
 * Draws the new-password form and leaves its rules to SetPasswordPageModel. Typing goes to the
 * model's setters, which recompute buttonDisabled and notify, and the builder draws the fields and
 * button from the model's current state. The button and Enter in the second field share one path,
 * done, which ends in the model's submit. The model reaches the screen again through the two
 * things passed to it here, the progress toast and backToLogin.
 */
import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View, type TextInput } from 'react-native';

import { useS } from '../../i18n/LocalizationScope';
import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import type { PageProps } from '../../navigation/navigation';
import { RouteNames } from '../../navigation/routeNames';
import { appProgressToast } from '../../widgets/appProgressToast';
import { EdgeInsets } from '../../widgets/EdgeInsets';
import { NVRaisedButton } from '../../widgets/NVRaisedButton';
import { NVToastDialog } from '../../widgets/NVToastDialog';
import { ProviderWidget } from '../../widgets/ProviderWidget';
import { PasswordField } from './accountFields';
import { accountButtonLook } from './accountStyles';
import { RecoveryFrame } from './RecoveryFrame';
import { SetPasswordPageModel, type SetPasswordArgs } from './SetPasswordPageModel';

/**
 * The new password, typed twice; the reset sends it with the code and the captcha key. Enter in
 * the first field moves on, in the second it presses done once the button is enabled.
 */
export function SetPasswordPage({ args }: PageProps<SetPasswordArgs>) {
  const s = useS();
  // Lets Enter in the first field move the focus to the second.
  const second = useRef<TextInput>(null);
  const done = (m: SetPasswordPageModel) => {
    // Enter on the keyboard does not go through the button, so its disabled state has to be
    // checked here too.
    if (m.buttonDisabled) return;
    // The keyboard goes first; the model waits 100 ms before it opens the toast.
    Keyboard.dismiss();
    m.submit();
  };
  // The initializer runs once per mount, so typed text and a running reset survive re-renders, and
  // later changes to args are not picked up. Without args the page still draws, with empty strings
  // in their place.
  const [model] = useState(
    () =>
      new SetPasswordPageModel(args ?? { phone: '', verificationCode: '', captchaKey: '' }, {
        toast: appProgressToast(),
        // May run after this page has gone, since a reset already sent still finishes, so it must
        // not touch component state.
        backToLogin: () => {
          // On success the model leaves the progress toast open, so it has to be closed here.
          NVToastDialog.getInstance().dismiss();
          NavigatorUtils.popUtilLogin();
        },
      }),
  );
  return (
    <RecoveryFrame title={s.set_password_title} testID="set-password-page">
      <ProviderWidget
        model={model}
        autoDispose
        builder={(m) => (
          <View>
            <Text style={styles.tips}>{s.set_password_tips}</Text>
            <View style={styles.field}>
              <PasswordField
                testID="set-password-first"
                label={s.common_text_input_password}
                purpose="new-password"
                textInputType="number-pad"
                obscured={m.firstObscured}
                onToggleObscured={() => m.toggleFirstObscured()}
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => second.current?.focus()}
                onChange={(t) => m.setFirst(t)}
              />
            </View>
            <View style={styles.field}>
              <PasswordField
                ref={second}
                testID="set-password-second"
                label={s.common_text_re_input_password}
                purpose="new-password"
                textInputType="number-pad"
                obscured={m.secondObscured}
                onToggleObscured={() => m.toggleSecondObscured()}
                returnKeyType="done"
                onSubmitEditing={() => done(m)}
                onChange={(t) => m.setSecond(t)}
              />
            </View>
            <View style={styles.button}>
              <NVRaisedButton
                testID="set-password-button"
                text={s.common_done}
                disable={m.buttonDisabled}
                outsidePadding={EdgeInsets.zero}
                {...accountButtonLook(m.buttonDisabled)}
                callback={() => done(m)}
              />
            </View>
          </View>
        )}
      />
    </RecoveryFrame>
  );
}
SetPasswordPage.routerName = RouteNames.setPassword;

const styles = StyleSheet.create({
  tips: { fontSize: 14, color: '#999999' },
  field: { marginTop: 28 },
  button: { marginTop: 48 },
});
