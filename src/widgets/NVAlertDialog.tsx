// The standard modal alert (a title, a message and one button, or a cancel and a confirm
// button, in a dark or light look) and the hotspot password dialog, both built with NVDialog.
import { StyleSheet, Text, View } from 'react-native';

import type { Alignment, TextAlign } from './Alignment';
import {
  alertLook,
  alertMargin,
  alertMessagePadding,
  alertTitlePadding,
  DialogThemeStyle,
  lightBgColor,
  lightCancelStyle,
  lightCursorColor,
  lightDeleteImage,
  lightDividerColor,
  lightHintStyle,
  lightInputStyle,
  lightObscureOffImage,
  lightObscureOnImage,
  lightRadioNormalImage,
  lightRadioTitleStyle,
  lightSubtitleStyle,
  lightSureStyle,
  lightTitleStyle,
  lightUnderlineColor,
  lightWifiImage,
  radioSelectedImage,
} from './alertDialogStyles';
import { useCommonUiText } from './commonUiText';
import { EdgeInsets } from './EdgeInsets';
import { Gravity } from './Gravity';
import type { ModalStack } from './ModalStack';
import { fadeTransition, NVDialog } from './NVDialog';
import { NVIconCheckBox } from './NVIconCheckBox';
import type { ModalContent } from './rootModals';
import { toTextStyle, type NVTextStyle } from './TextStyle';
import { UnderlineTextField } from './UnderlineTextField';
import { WidgetImage } from './WidgetImage';

/**
 * Passed on from here so that callers can take the theme and the dialog from one module.
 */
export { DialogThemeStyle };

/**
 * Unset styles, alignments and paddings fall back to defaults, the styles to those of the chosen
 * theme, so a caller overrides just the parts it needs.
 */
export interface AlertDialogOptions {
  /**
   * When null or unset, the message leaves an empty view without its padding. An empty string
   * still takes up one line.
   */
  readonly message?: string | null;
  readonly themeStyle?: DialogThemeStyle;
  readonly titleStyle?: NVTextStyle;
  readonly messageStyle?: NVTextStyle;
  readonly titleAlignment?: Alignment;
  readonly titleTextAlign?: TextAlign;
  readonly messageAlignment?: Alignment;
  readonly messageTextAlign?: TextAlign;
  readonly titlePadding?: EdgeInsets;
  readonly messagePadding?: EdgeInsets;
  readonly singleTitle?: string | null;
  readonly singleTitleStyle?: NVTextStyle;
  /**
   * Giving this callback is what selects the one-button layout. A singleTitle without it has no
   * effect, and the cancel and sure options are used instead.
   */
  readonly singleAction?: () => void;
  /**
   * In the two-button layout a null, unset or empty title leaves that button out, and the other
   * one fills the row.
   */
  readonly cancelTitle?: string | null;
  readonly cancelTitleStyle?: NVTextStyle;
  readonly cancelAction?: () => void;
  readonly sureTitle?: string | null;
  readonly sureTitleStyle?: NVTextStyle;
  readonly sureAction?: () => void;
  /**
   * True when unset. With false a button runs its action and the dialog stays until dismiss is
   * called on the returned builder.
   */
  readonly isClickAutoDismiss?: boolean;
  /**
   * Asked on a back request; an answer of false, direct or through a promise, keeps the dialog
   * open.
   */
  readonly onWillPop?: () => boolean | Promise<boolean>;
  /** The stack to open on; the app's root one when unset. */
  readonly context?: ModalStack<ModalContent>;
}

export interface ApDialogOptions {
  readonly title?: string | null;
  readonly wifiName?: string | null;
  readonly hint?: string;
  /**
   * Starting text of the field. It is also what sureAction receives if the user confirms without
   * editing.
   */
  readonly inputText?: string | null;
  /**
   * Starting state of the remember box, off when unset.
   */
  readonly isSavePassword?: boolean;
  readonly cancelTitle?: string | null;
  readonly sureTitle?: string | null;
  /** Called with the remember flag and the typed password after the dialog has closed. */
  readonly sureAction?: (remember: boolean, password: string) => void;
  /**
   * Runs after the cancel button has closed the dialog, and receives neither the password nor the
   * flag.
   */
  readonly cancelAction?: () => void;
  /** Accepted; the hotspot dialog always has the light look. */
  readonly themeStyle?: DialogThemeStyle;
  readonly titleStyle?: NVTextStyle;
  readonly hintStyle?: NVTextStyle;
  readonly inputTextStyle?: NVTextStyle;
  readonly cancelTitleStyle?: NVTextStyle;
  readonly sureTitleStyle?: NVTextStyle;
  readonly titleAlignment?: Alignment;
  readonly titleTextAlign?: TextAlign;
  readonly titlePadding?: EdgeInsets;
  readonly context?: ModalStack<ModalContent>;
}

export class NVAlertDialog {
  /** Shows the alert and returns its builder, through which it can be closed. */
  static showDialog(title: string | null | undefined, o: AlertDialogOptions = {}): NVDialog {
    const look = alertLook(o.themeStyle ?? DialogThemeStyle.dark);
    const dialog = new NVDialog().build(o.context);
    dialog.margin = alertMargin;
    dialog.borderRadius = 12;
    dialog.backgroundColor = look.bgColor;
    // A tap outside must not count as an answer, so the alert is left through its buttons, a
    // permitted back request or the returned builder.
    dialog.barrierDismissible = false;
    dialog.onWillPop = o.onWillPop;
    const auto = o.isClickAutoDismiss ?? true;

    // The pieces appear in call order: title, message, divider, then the button row. Each text's
    // default padding is computed from the other text, so changing one of them can move both.
    dialog
      .text({
        padding: o.titlePadding ?? alertTitlePadding(o.message),
        text: title,
        alignment: o.titleAlignment ?? 'center',
        textAlign: o.titleTextAlign ?? 'center',
        textStyle: o.titleStyle ?? look.titleStyle,
      })
      .text({
        padding: o.messagePadding ?? alertMessagePadding(title),
        text: o.message,
        alignment: o.messageAlignment ?? 'center',
        textAlign: o.messageTextAlign ?? 'center',
        textStyle: o.messageStyle ?? look.messageStyle,
      })
      .divider({ color: look.dividerColor });

    // The test is on the action and not on the title. For example, singleTitle 'Got it' with
    // singleAction plus cancelTitle and sureTitle gives one button reading 'Got it'.
    if (o.singleAction === undefined) {
      dialog.doubleButton({
        gravity: Gravity.center,
        withDivider: true,
        dividerColor: look.dividerColor,
        text1: o.cancelTitle,
        text1Style: o.cancelTitleStyle ?? look.cancelStyle,
        onTap1: o.cancelAction,
        text2: o.sureTitle,
        text2Style: o.sureTitleStyle ?? look.sureStyle,
        onTap2: o.sureAction,
        isClickAutoDismiss: auto,
      });
    } else {
      // The lone button takes the cancel look and not the confirm look unless singleTitleStyle is
      // given.
      dialog.singleButton({
        gravity: Gravity.center,
        text: o.singleTitle,
        textStyle: o.singleTitleStyle ?? look.cancelStyle,
        onTap: o.singleAction,
        isClickAutoDismiss: auto,
      });
    }
    // Must come last, since show copies the pieces and reads the settings at this moment. A piece
    // appended afterwards would not appear.
    dialog.show();
    return dialog;
  }

  /**
   * Asks for the password of a device's Wi-Fi hotspot, with a remember choice. The dialog
   * neither checks nor keeps the password; `sureAction` gets it with the flag.
   */
  static showApDialog(o: ApDialogOptions = {}): NVDialog {
    // The typed text and the flag live in these closure variables, not in React state. Changing
    // them renders nothing; the field and the check box keep what they display themselves and
    // report changes through the callbacks below. Each call to showApDialog has its own pair.
    let typed = o.inputText ?? '';
    let remember = o.isSavePassword ?? false;
    const dialog = new NVDialog().build(o.context);
    dialog.margin = alertMargin;
    dialog.borderRadius = 12;
    dialog.backgroundColor = lightBgColor;
    dialog.barrierDismissible = false;
    // Puts the card at the lower end of the screen, where the alert keeps the builder's centred
    // default.
    dialog.gravity = Gravity.bottom;
    // Shortens the transition from the builder's default of 250, and the next line makes it a
    // fade.
    dialog.duration = 50;
    dialog.animatedFunc = fadeTransition;

    // Used for submission from the keyboard, which does not pass through the button row and so has
    // to close the dialog itself. Closing comes first, as it does for a button, so sureAction can
    // open another dialog without this one still on the stack.
    const confirm = () => {
      dialog.dismiss();
      o.sureAction?.(remember, typed);
    };

    dialog
      .text({
        padding: o.titlePadding ?? EdgeInsets.only({ left: 24, top: 32, right: 24 }),
        text: o.title,
        alignment: o.titleAlignment ?? 'center',
        textAlign: o.titleTextAlign ?? 'center',
        textStyle: o.titleStyle ?? lightTitleStyle,
      })
      .custonWidget(
        <View>
          <View style={styles.wifiRow}>
            <WidgetImage name={lightWifiImage} width={20} height={20} />
            <Text style={[styles.wifiName, toTextStyle(lightSubtitleStyle)]}>{o.wifiName ?? ''}</Text>
          </View>
          <View style={styles.fieldRow}>
            <UnderlineTextField
              text={typed}
              hint={o.hint}
              textStyle={o.inputTextStyle ?? lightInputStyle}
              hintStyle={o.hintStyle ?? lightHintStyle}
              cursorColor={lightCursorColor}
              underlineColor={lightUnderlineColor}
              deleteImagePath={lightDeleteImage}
              obscureOnImagePath={lightObscureOnImage}
              obscureOffImagePath={lightObscureOffImage}
              password
              showObscureWidget
              fieldCallBack={(t) => {
                // Runs on edits and on the clear button, so the variable holds '' after clearing
                // and not the starting text.
                typed = t;
              }}
              submitCallBack={(t) => {
                // Stored before confirm is called, because confirm reads the variable and takes no
                // argument.
                typed = t;
                confirm();
              }}
            />
          </View>
          <View style={styles.checkRow}>
            <NVIconCheckBox
              value={remember}
              selectedImgPath={radioSelectedImage}
              unselectedImgPath={lightRadioNormalImage}
              iconWidth={18}
              iconHeight={18}
              outSidePadding={0}
              onChanged={(v) => {
                // Keeps the latest choice for both ways of confirming. The value prop above was
                // read once, when this element was built.
                remember = v;
              }}
              rightWidget={<RememberPasswordLabel />}
            />
          </View>
        </View>,
      )
      .divider({ color: lightDividerColor })
      .doubleButton({
        gravity: Gravity.center,
        withDivider: true,
        dividerColor: lightDividerColor,
        text1: o.cancelTitle,
        text1Style: o.cancelTitleStyle ?? lightCancelStyle,
        onTap1: o.cancelAction,
        text2: o.sureTitle,
        text2Style: o.sureTitleStyle ?? lightSureStyle,
        // Wrapped in a function so that both variables are read at the tap. The row's default
        // auto-dismiss has already closed the dialog by then, so confirm is not needed here.
        onTap2: () => o.sureAction?.(remember, typed),
      });
    dialog.show();
    return dialog;
  }
}

/**
 * A component of its own because the text comes from a hook, which may run only while React
 * renders. showApDialog is a plain static method called from event code and could not call it.
 */
function RememberPasswordLabel() {
  const commonUiText = useCommonUiText();
  return <Text style={[styles.checkLabel, toTextStyle(lightRadioTitleStyle)]}>{commonUiText('common_text_remember_password')}</Text>;
}

/**
 * flexShrink on wifiName lets a long network name give way within its row instead of pushing past
 * the edge beside the fixed-size icon.
 */
const styles = StyleSheet.create({
  wifiRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: 20, paddingTop: 15 },
  wifiName: { paddingLeft: 7, paddingRight: 5, flexShrink: 1 },
  fieldRow: { paddingLeft: 20, paddingTop: 10, paddingRight: 20 },
  checkRow: { paddingLeft: 15, paddingTop: 15, paddingBottom: 25 },
  checkLabel: { paddingLeft: 5.5, paddingTop: 5, paddingBottom: 5 },
});
