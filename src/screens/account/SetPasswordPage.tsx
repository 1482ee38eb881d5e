import { useRef, useState } from 'react';
import { Keyboard, StyleSheet, Text, View, type TextInput } from 'react-native';

import { useS } from '../../i18n/LocalizationScope';
import { NavigatorUtils } from '../../shell/app/NavigatorUtils';
import type { PageProps } from '../../shell/app/navigation';
import { RouteNames } from '../../shell/app/routeNames';
import { appProgressToast } from '../../widgets/appProgressToast';
import { EdgeInsets } from '../../widgets/EdgeInsets';
import { LoginTextFieldWithDelete } from '../../widgets/LoginTextFieldWithDelete';
import { NVRaisedButton } from '../../widgets/NVRaisedButton';
import { NVToastDialog } from '../../widgets/NVToastDialog';
import { ProviderWidget } from '../../widgets/ProviderWidget';
import { WidgetImage } from '../../widgets/WidgetImage';
import { accountButtonLook, fieldLabelStyle, fieldTextStyle } from './accountStyles';
import { RecoveryFrame } from './RecoveryFrame';
import { SetPasswordPageModel, type SetPasswordArgs } from './SetPasswordPageModel';

function Eye({ obscured }: { obscured: boolean }) {
  return (
    <WidgetImage
      name={obscured ? 'res/images/icon_eye_on.png' : 'res/images/icon_eye_off.png'}
      width={18}
      height={18}
      tint={0xff999999}
    />
  );
}

/**
 * The new password, typed twice; the reset sends it with the code and the captcha key. Enter in
 * the first field moves on, in the second it presses done once the button is enabled.
 */
export function SetPasswordPage({ args }: PageProps<SetPasswordArgs>) {
  const s = useS();
  const second = useRef<TextInput>(null);
  const done = (m: SetPasswordPageModel) => {
    if (m.buttonDisabled) return;
    Keyboard.dismiss();
    m.submit();
  };
  const [model] = useState(
    () =>
      new SetPasswordPageModel(args ?? { phone: '', verificationCode: '', captchaKey: '' }, {
        toast: appProgressToast(),
        backToLogin: () => {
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
              <LoginTextFieldWithDelete
                testID="set-password-first"
                cursorColor={0xff34383d}
                labelText={s.common_text_input_password}
                labelStyle={fieldLabelStyle}
                textStyle={fieldTextStyle}
                textInputType="number-pad"
                password={m.firstObscured}
                autoComplete="new-password"
                textContentType="newPassword"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => second.current?.focus()}
                deleteLabel={s.accessibility_clear_text}
                fieldCallBack={(t) => m.setFirst(t)}
                rightIcon={<Eye obscured={m.firstObscured} />}
                rightIconLabel={m.firstObscured ? s.accessibility_show_password : s.accessibility_hide_password}
                onRightBtnClick={() => m.toggleFirstObscured()}
              />
            </View>
            <View style={styles.field}>
              <LoginTextFieldWithDelete
                ref={second}
                testID="set-password-second"
                cursorColor={0xff34383d}
                labelText={s.common_text_re_input_password}
                labelStyle={fieldLabelStyle}
                textStyle={fieldTextStyle}
                textInputType="number-pad"
                password={m.secondObscured}
                autoComplete="new-password"
                textContentType="newPassword"
                returnKeyType="done"
                onSubmitEditing={() => done(m)}
                deleteLabel={s.accessibility_clear_text}
                fieldCallBack={(t) => m.setSecond(t)}
                rightIcon={<Eye obscured={m.secondObscured} />}
                rightIconLabel={m.secondObscured ? s.accessibility_show_password : s.accessibility_hide_password}
                onRightBtnClick={() => m.toggleSecondObscured()}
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
