/*
 * Puts the commercial server settings on screen as a modal card over the current page. The stored
 * settings enter through the show function, which pushes a route and spreads them into the
 * dialog's props; the dialog builds one model from them for its whole life. Typed text flows into
 * that model, and both buttons go through it, so the model alone decides whether the dialog
 * closes. Closing runs back through the `close` prop to the route that was pushed.
 */
import { useState } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { useS } from '../../i18n/LocalizationScope';
import { LoginTextFieldWithDelete } from '../../widgets/LoginTextFieldWithDelete';
import { rootModals } from '../../widgets/rootModals';
import type { NVTextStyle } from '../../widgets/TextStyle';
import { CommercialServerConfigDialogModel, type ServerConfig } from './CommercialServerConfigDialogModel';
import { Tap } from '../../widgets/Tap';

const labelStyle: NVTextStyle = { fontSize: 15, color: 0xff999999 };
const textStyle: NVTextStyle = { fontSize: 17, color: 0xff333333 };

/** Every way out of the dialog, and the back key, first takes the focus from the fields. */
function unFocusNode(): void {
  Keyboard.dismiss();
}

export interface CommercialServerConfigDialogProps extends ServerConfig {
  readonly close: () => void;
}

/** The commercial server's address, its port and the gateways' server port; saved only when all are well formed. */
export function CommercialServerConfigDialog(p: CommercialServerConfigDialogProps) {
  const s = useS();
  // The initialiser form makes the model on the first render alone. Built in the body, it would
  // start from the stored settings again at each render and lose what was typed.
  const [model] = useState(() => new CommercialServerConfigDialogModel(p, p.close));
  // Each key serves three times: as the model property read and written, as the React key and as
  // the end of the field's test id.
  const fields: { key: keyof ServerConfig; label: string }[] = [
    { key: 'serverIp', label: s.commercial_server_ip },
    { key: 'serverPort', label: s.commercial_server_port },
    { key: 'gatewayServerPort', label: s.commercial_server_gateway_port },
  ];
  return (
    <View style={styles.page} pointerEvents="box-none">
      <View style={styles.card} testID="commercial-server-dialog">
        <Text style={styles.title}>{s.commercial_server_config}</Text>
        {fields.map(({ key, label }) => (
          <View key={key} style={styles.field}>
            <LoginTextFieldWithDelete
              testID={`commercial-server-${key}`}
              cursorColor={0xff4b87fe}
              labelText={label}
              labelStyle={labelStyle}
              textStyle={textStyle}
              text={model[key]}
              textInputType="decimal-pad"
              fieldCallBack={(t) => model.setText(key, t)}
            />
          </View>
        ))}
        <View style={styles.divider} />
        <View style={styles.buttons}>
          <Tap
            testID="commercial-server-cancel"
            accessibilityRole="button"
            style={styles.button}
            onPress={() => {
              unFocusNode();
              model.cancel();
            }}
          >
            <Text style={styles.cancel}>{s.common_cancel}</Text>
          </Tap>
          <View style={styles.buttonDivider} />
          <Tap
            testID="commercial-server-save"
            accessibilityRole="button"
            style={styles.button}
            onPress={() => {
              // The focus goes even when the save is refused: a port of 70000 fails the check, so
              // the hint is toasted and the dialog stays open with its texts.
              unFocusNode();
              model.save();
            }}
          >
            <Text style={styles.save}>{s.common_text_save}</Text>
          </Tap>
        </View>
      </View>
    </View>
  );
}

/** Shows the dialog with the stored settings; a tap outside it does not close it. */
export function showCommercialServerConfigDialog(initial: ServerConfig): void {
  const route = rootModals.push({
    barrierColor: 0x80000000,
    barrierDismissible: false,
    transitionMs: 150,
    // Neither saves nor cancels: this handler drops the focus and answers false, leaving the model
    // untouched.
    onWillPop: () => {
      unFocusNode();
      return false;
    },
    // `route` is read when `close` runs, after `push` has returned. Handing over `route.close`
    // directly could read the constant before it has a value.
    content: () => <CommercialServerConfigDialog {...initial} close={() => route.close()} />,
  });
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center' },
  card: { marginHorizontal: 27.5, backgroundColor: '#FFFFFF', borderRadius: 20, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: '700', color: '#333333', textAlign: 'center', marginTop: 24, marginBottom: 8 },
  field: { marginHorizontal: 24, marginTop: 14 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5', marginTop: 28 },
  buttons: { flexDirection: 'row', height: 56 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  buttonDivider: { width: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5' },
  cancel: { fontSize: 16, color: '#666666' },
  save: { fontSize: 16, fontWeight: '700', color: '#4B87FE' },
});
