/*
 * Collects the verification code and passes it on with the phone number and the captcha key. One
 * model requests the code and keeps the key, a second one counts down to the next resend, and the
 * typed characters live in the page's own state. The first request and the countdown start as
 * their models become ready, and neither waits for the other. The key is read only when the code
 * is complete, so it belongs to the latest request.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useS } from '../../i18n/LocalizationScope';
import { NavigatorUtils } from '../../navigation/NavigatorUtils';
import type { PageProps } from '../../navigation/navigation';
import { RouteNames } from '../../navigation/routeNames';
import { LINK_PAD } from './accountStyles';
import { ToastUtil } from '../../shell/ToastUtil';
import { CodeCells } from '../../widgets/CodeCells';
import { ProviderWidget } from '../../widgets/ProviderWidget';
import { TimerCountDownModel } from '../../widgets/TimerCountDownModel';
import { CODE_LENGTH, InputCaptchaPageModel } from './InputCaptchaPageModel';
import { RecoveryFrame } from './RecoveryFrame';
import { Tap } from '../../widgets/Tap';

export interface InputCaptchaPageArgs {
  phone: string;
}

/** The code page: sends the SMS when it opens, counts down the resend and leads on at 6 characters. */
export function InputCaptchaPage({ args }: PageProps<InputCaptchaPageArgs>) {
  const s = useS();
  const phone = args?.phone ?? '';
  const [model] = useState(() => new InputCaptchaPageModel());
  const [countDown] = useState(() => new TimerCountDownModel());
  const [code, setCode] = useState('');

  // The inner ProviderWidget is not told to dispose its model, so the page does it on unmount; the
  // outer one disposes the captcha model itself.
  useEffect(() => () => countDown.dispose(), [countDown]);

  const onCodeChange = (text: string) => {
    // Stored before the length check, so the cells show the sixth character even when no key is
    // there and the page stays.
    setCode(text);
    if (text.length !== CODE_LENGTH) return;
    // The key is null until a request has answered, again after a resend, and when the answer held
    // none. The toast then shows and the code stays; deleting one character (5) and typing it
    // again (6) makes another try.
    const key = model.captchaKey;
    if (key) NavigatorUtils.goSetPasswordPage(phone, text, key);
    else ToastUtil.showToast(s.check_verification_code_tips);
  };

  return (
    <RecoveryFrame title={s.input_captcha_title} testID="input-captcha-page">
      <ProviderWidget
        model={model}
        autoDispose
        onModelReady={(m) => void m.requestFirstCode(phone)}
        builder={() => (
          <View>
            <Text style={styles.sentTo}>{s.verification_code_send_to_tel(phone)}</Text>
            <CodeCells code={code} onChange={onCodeChange} length={CODE_LENGTH} label={s.input_captcha_title} />
            <ProviderWidget
              model={countDown}
              onModelReady={(c) => c.startTimeCountDown()}
              builder={(c) => (
                <Tap
                  testID="captcha-resend"
                  accessibilityRole="button"
                  style={styles.resend}
                  onPress={() => {
                    // The element stays pressable while it shows the waiting text, so this check
                    // is what holds back an early resend.
                    if (c.count > 0) return;
                    // The wait starts without regard to the request's outcome: a resend that fails
                    // does not shorten it.
                    c.startTimeCountDown();
                    void model.resendCode(phone);
                  }}
                >
                  {c.count > 0 ? (
                    <Text style={styles.waiting}>{s.reacquire_after_time(c.count)}</Text>
                  ) : (
                    <Text style={styles.again}>{s.reacquire_verification_code}</Text>
                  )}
                </Tap>
              )}
            />
          </View>
        )}
      />
    </RecoveryFrame>
  );
}
InputCaptchaPage.routerName = RouteNames.inputCaptcha;

const styles = StyleSheet.create({
  sentTo: { fontSize: 14, color: '#999999' },
  // A 44-pixel-high target whose text stays where the layout puts it.
  resend: { alignSelf: 'flex-end', marginTop: 20 + 4 - LINK_PAD, marginBottom: 4 - LINK_PAD, padding: LINK_PAD, marginRight: -LINK_PAD },
  waiting: { fontSize: 14, color: '#999999' },
  again: { fontSize: 14, color: '#4387F8' },
});
