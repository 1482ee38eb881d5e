// The fluent builder of custom modal dialogs: bind it, append texts, dividers, button rows and
// views of your own, show it, and close it again through the same object. Closing removes this
// dialog's own layer only.
import { useLayoutEffect, type ReactNode } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { alignmentStyle, textAlignStyle, type Alignment, type TextAlign } from './Alignment';
import { argb } from './color';
import { showCustomDialog, type DialogTransition } from './CustomDialog';
import { EdgeInsets, marginStyle, paddingStyle } from './EdgeInsets';
import { Gravity, gravityPlacement } from './Gravity';
import type { ModalStack } from './ModalStack';
import type { ModalContent, RootModalRoute } from './rootModals';
import { toTextStyle, type NVTextStyle } from './TextStyle';
import { Tap } from './Tap';

/**
 * The top byte is the alpha: 1a is 26 of 255, so this is white at about a tenth of full strength,
 * meant to be seen on a dark card.
 */
export const defaultDividerColor = 0x1affffff;
export const buttonRowHeight = 56;
const defaultTextStyle: NVTextStyle = { color: 0xff000000, fontSize: 14 };

export interface DialogTextOptions {
  readonly padding?: EdgeInsets;
  /**
   * Null or unset shows nothing, while an empty string keeps the height of one line.
   */
  readonly text?: string | null;
  readonly alignment?: Alignment;
  readonly textAlign?: TextAlign;
  readonly textStyle?: NVTextStyle;
  readonly maxLines?: number;
}

export interface SingleButtonOptions {
  readonly text?: string | null;
  readonly textStyle?: NVTextStyle;
  readonly onTap?: () => void;
  /**
   * True when unset; false leaves closing to the caller.
   */
  readonly isClickAutoDismiss?: boolean;
  readonly gravity?: Gravity;
  readonly height?: number;
}

/**
 * A side whose text is null, unset or empty is not drawn, and its callback can then never run.
 */
export interface DoubleButtonOptions {
  readonly text1?: string | null;
  readonly text1Style?: NVTextStyle;
  readonly onTap1?: () => void;
  readonly text2?: string | null;
  readonly text2Style?: NVTextStyle;
  readonly onTap2?: () => void;
  readonly isClickAutoDismiss?: boolean;
  /**
   * Has an effect only when both buttons are drawn.
   */
  readonly withDivider?: boolean;
  readonly dividerColor?: number;
  readonly gravity?: Gravity;
  readonly height?: number;
}

/**
 * Holds the settings and pieces of one dialog. The calls that append return the builder for
 * chaining. Fields are plain and read when show runs, so set them before it; later changes do not
 * alter a dialog that is already open.
 */
export class NVDialog {
  widgetList: ReactNode[] = [];
  /** The stack the dialog opens on; the app's root one when unset. */
  context: ModalStack<ModalContent> | undefined = undefined;
  duration = 250;
  gravity: Gravity = Gravity.center;
  gravityAnimationEnable = false;
  /**
   * Black with alpha 99, which is 153 of 255, or 60 percent.
   */
  barrierColor = 0x99000000;
  animatedFunc: DialogTransition | undefined = undefined;
  barrierDismissible = true;
  margin: EdgeInsets = EdgeInsets.zero;
  backgroundColor = 0xffffffff;
  borderRadius = 0;
  onWillPop: (() => boolean | Promise<boolean>) | undefined = undefined;
  /** True while the dialog's content is on screen. */
  isShowing = false;

  /**
   * Handle of the layer opened by show, null until then. Closing through it, rather than popping
   * the stack, leaves layers above and below untouched.
   */
  private _route: RootModalRoute | null = null;

  /**
   * Only binds the stack; nothing appears until show. Calling it without an argument selects the
   * root stack.
   */
  build(context?: ModalStack<ModalContent>): this {
    this.context = context;
    return this;
  }

  text(o: DialogTextOptions = {}): this {
    // The position serves as the React key. That stays unique because the builder's methods only
    // append.
    const key = this.widgetList.length;
    if (o.text === undefined || o.text === null) {
      // The placeholder carries no padding, so a missing text takes no space even when the caller
      // passed a padding for it.
      this.widgetList.push(<View key={key} />);
      return this;
    }
    this.widgetList.push(
      <View key={key} style={[paddingStyle(o.padding ?? EdgeInsets.zero), alignmentStyle(o.alignment ?? 'center')]}>
        <Text
          style={[toTextStyle(o.textStyle ?? defaultTextStyle), o.textAlign ? { textAlign: textAlignStyle(o.textAlign) } : null]}
          numberOfLines={o.maxLines}
        >
          {/* An empty text still takes one line. */}
          {o.text === '' ? ' ' : o.text}
        </Text>
      </View>,
    );
    return this;
  }

  divider(o: { color?: number; height?: number } = {}): this {
    this.widgetList.push(
      <View
        key={this.widgetList.length}
        testID="dialog-divider"
        style={{ height: StyleSheet.hairlineWidth, backgroundColor: argb(o.color ?? defaultDividerColor) }}
      />,
    );
    return this;
  }

  /**
   * Unlike a side of doubleButton, the button is drawn even when its text is missing.
   */
  singleButton(o: SingleButtonOptions = {}): this {
    const auto = o.isClickAutoDismiss ?? true;
    this.widgetList.push(
      <View key={this.widgetList.length} style={[styles.buttonRow, { height: o.height ?? buttonRowHeight }]}>
        <DialogButton text={o.text ?? ''} style={o.textStyle ?? defaultTextStyle} onPress={() => this._tap(auto, o.onTap)} />
      </View>,
    );
    return this;
  }

  doubleButton(o: DoubleButtonOptions = {}): this {
    const auto = o.isClickAutoDismiss ?? true;
    // Truthiness treats '' like null. With text1 '' and text2 'B' there is one button across the
    // whole row and no divider.
    const has1 = !!o.text1;
    const has2 = !!o.text2;
    this.widgetList.push(
      <View key={this.widgetList.length} style={[styles.buttonRow, { height: o.height ?? buttonRowHeight }]}>
        {has1 ? (
          <DialogButton text={o.text1!} style={o.text1Style ?? defaultTextStyle} onPress={() => this._tap(auto, o.onTap1)} />
        ) : null}
        {has1 && has2 && o.withDivider ? (
          <View
            testID="dialog-vertical-divider"
            style={{ width: StyleSheet.hairlineWidth, alignSelf: 'stretch', backgroundColor: argb(o.dividerColor ?? defaultDividerColor) }}
          />
        ) : null}
        {has2 ? (
          <DialogButton text={o.text2!} style={o.text2Style ?? defaultTextStyle} onPress={() => this._tap(auto, o.onTap2)} />
        ) : null}
      </View>,
    );
    return this;
  }

  /** Appends a view of the caller's own, unchanged. */
  custonWidget(view: ReactNode): this {
    // The wrapper carries the key, so the caller's view needs none.
    this.widgetList.push(<View key={this.widgetList.length}>{view}</View>);
    return this;
  }

  show(): void {
    const { vertical, horizontal } = gravityPlacement(this.gravity);
    // A copy, so pieces appended after show do not slip into the open dialog on a later render.
    const pieces = [...this.widgetList];
    const card = (
      <View style={[styles.screen, marginStyle(this.margin), { justifyContent: vertical, alignItems: horizontal }]} pointerEvents="box-none">
        <View
          testID="dialog-card"
          style={[styles.card, { backgroundColor: argb(this.backgroundColor), borderRadius: this.borderRadius }]}
        >
          <CustomDialogChildren onShowing={(on) => (this.isShowing = on)}>{pieces}</CustomDialogChildren>
        </View>
        <View style={styles.gap} pointerEvents="none" />
      </View>
    );
    this._route = showCustomDialog({
      context: this.context,
      child: card,
      duration: this.duration,
      barrierColor: this.barrierColor,
      barrierDismissible: this.barrierDismissible,
      gravity: this.gravity,
      gravityAnimationEnable: this.gravityAnimationEnable,
      animatedFunc: this.animatedFunc,
      onWillPop: this.onWillPop,
    });
  }

  /** Closes this dialog when its content is on screen; otherwise does nothing. */
  dismiss(): void {
    // isShowing follows the mounted content, so a call before the first commit, or after the
    // barrier or a back request has closed the dialog, ends here.
    if (!this.isShowing) return;
    this._route?.close();
  }

  /**
   * Shared by the button rows. The dialog closes before the action runs, so an action that opens
   * another dialog or inspects the stack no longer finds this one there.
   */
  private _tap(autoDismiss: boolean, action: (() => void) | undefined): void {
    if (autoDismiss) this.dismiss();
    action?.();
  }
}

/** Fade from opacity 0 to 1, for `NVDialog.animatedFunc`. */
export const fadeTransition: DialogTransition = (child, animation) => (
  <Animated.View style={[StyleSheet.absoluteFill, { opacity: animation }]} pointerEvents="box-none">
    {child}
  </Animated.View>
);

function CustomDialogChildren({ onShowing, children }: { onShowing: (on: boolean) => void; children: ReactNode }) {
  // Without a dependency list this runs after each commit, so the flag is true as soon as the
  // content is laid out and is set again if the cleanup below ran for a changed callback.
  useLayoutEffect(() => {
    onShowing(true);
  });
  // Clears the flag on unmount, whichever way the layer was closed. show creates the callback once
  // for its card, so ordinary re-renders do not trigger this cleanup.
  useLayoutEffect(() => () => onShowing(false), [onShowing]);
  return <View>{children}</View>;
}

function DialogButton({ text, style, onPress }: { text: string; style: NVTextStyle; onPress: () => void }) {
  return (
    <Tap style={styles.button} onPress={onPress} accessibilityRole="button">
      <Text style={[toTextStyle(style), styles.buttonText]}>{text}</Text>
    </Tap>
  );
}

/**
 * The card's alignSelf overrides the container's alignItems, so it spans the width between the
 * margins whatever the horizontal gravity, and its hidden overflow clips the pieces to the rounded
 * corners. Buttons share a row equally through flex 1. In the default row of 56 the paddings of 16
 * above and below leave 24 for the label, so a larger font or a lower row needs these numbers
 * changed together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, flexDirection: 'column' },
  card: { alignSelf: 'stretch', overflow: 'hidden' },
  gap: { height: 10 },
  buttonRow: { flexDirection: 'row', alignItems: 'stretch', justifyContent: 'center' },
  button: { flex: 1, paddingLeft: 8, paddingTop: 16, paddingRight: 8, paddingBottom: 16, justifyContent: 'center', alignItems: 'center' },
  buttonText: { textAlign: 'center' },
});
