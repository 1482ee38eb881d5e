// The modal toast card: a small dark card in the middle of the screen with an icon (a spinner
// while loading) over a one-line hint. It closes itself `duration` after it was set up when
// `autoDismiss` is on, or after any forced update; closing removes the card's own modal layer
// and then reports the kind it showed.
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { argb } from './color';
import { useCommonUiText } from './commonUiText';
import { CommonToastType } from './CommonToastType';
import { useModalRoute } from './ModalRouteContext';
import { SpinningArc } from './SpinningArc';
import { toTextStyle, type NVTextStyle } from './TextStyle';
import { defaultToastBackgroundColor, defaultToastSize, toastLook, type ToastLook } from './toastLook';
import { WidgetImage } from './WidgetImage';

/** What a controller can do with a card that is on screen (reached through the card's ref). */
export interface CommonToastDialogState {
  readonly type: CommonToastType;
  /** Closes the card now and reports its kind. */
  dismiss(): void;
  /** Shows `type` and `hint` (empty gives the kind's default) and closes after the duration. */
  forceUpdateUIType(type: CommonToastType, hint: string | null | undefined, options?: { hintStyle?: NVTextStyle }): void;
}

export interface CommonToastDialogProps {
  readonly autoDismiss: boolean;
  readonly onDismiss?: (type: CommonToastType) => void;
  readonly ref?: Ref<CommonToastDialogState>;
  readonly defaultType?: CommonToastType;
  readonly customDefaultHint?: string | null;
  readonly customDefaultHintStyle?: NVTextStyle;
  /** How long a self-closing card stays, in ms; 2000 when unset. */
  readonly duration?: number | null;
  readonly backgroundColor?: number;
  /** Asked on a system back request; unset, a back request closes the card without `onDismiss`. */
  readonly willPopCallback?: () => boolean | Promise<boolean>;
  readonly width?: number;
  readonly height?: number;
  /** Accepted and ignored: no caller sets them. */
  readonly aimType?: CommonToastType;
  readonly customAimHint?: string;
  readonly customAimHintStyle?: NVTextStyle;
}

export function CommonToastDialog(props: CommonToastDialogProps) {
  const { autoDismiss, duration, ref, willPopCallback } = props;
  const route = useModalRoute();
  const commonUiText = useCommonUiText();
  const [look, setLook] = useState<ToastLook>(() =>
    toastLook(props.defaultType ?? CommonToastType.loading, props.customDefaultHint, props.customDefaultHintStyle, duration),
  );
  const lookRef = useRef(look);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const closed = useRef(false);
  const onDismissRef = useRef(props.onDismiss);
  useEffect(() => {
    onDismissRef.current = props.onDismiss;
  });

  const dismissDialog = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    route?.close();
    onDismissRef.current?.(lookRef.current.type);
  }, [route]);

  const startSelfClose = useCallback(
    (ms: number) => {
      if (closed.current) return;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = setTimeout(dismissDialog, ms);
    },
    [dismissDialog],
  );

  useImperativeHandle(
    ref,
    () => ({
      get type() {
        return lookRef.current.type;
      },
      dismiss: dismissDialog,
      forceUpdateUIType(type, hint, options) {
        const next = toastLook(type, hint, options?.hintStyle, duration);
        lookRef.current = next;
        setLook(next);
        startSelfClose(next.durationMs);
      },
    }),
    [dismissDialog, startSelfClose, duration],
  );

  // Set-up: a self-closing card starts its timer when it is first shown.
  useEffect(() => {
    if (autoDismiss) startSelfClose(lookRef.current.durationMs);
    // Only at set-up; later updates restart the timer themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  useEffect(() => {
    if (!route || !willPopCallback) return;
    route.setWillPop(willPopCallback);
    return () => route.setWillPop(null);
  }, [route, willPopCallback]);

  const hint = look.hint ?? commonUiText(look.defaultHintKey);
  const width = props.width ?? defaultToastSize;
  const height = props.height ?? defaultToastSize;
  return (
    <View style={styles.center} pointerEvents="box-none">
      <View style={{ width, height, maxHeight: '100%' }} testID="common-toast">
        <View
          style={[styles.card, { backgroundColor: argb(props.backgroundColor ?? defaultToastBackgroundColor) }]}
        >
          <View style={styles.icon}>
            {look.showImage ? (
              <WidgetImage name={look.imagePath} width={34} height={34} />
            ) : (
              <SpinningArc size={34} strokeWidth={1.5} color={0xffffffff} testID="toast-spinner" />
            )}
          </View>
          <Text style={[styles.hint, toTextStyle(look.hintStyle)]} numberOfLines={1} ellipsizeMode="tail">
            {hint}
          </Text>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    flex: 1,
    borderRadius: 14,
    paddingHorizontal: 24,
    paddingVertical: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 34, height: 34, marginTop: 10 },
  hint: { marginTop: 17 },
});
