// The note dialog of an order: a title, a multi-line field and Cancel and Save. It opens as a
// modal layer that a tap outside does not close and hands back the note that now holds: the
// saved text after a save, else the note it was opened with (Cancel and the back key).
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useS } from '../../i18n/LocalizationScope';
import { Colors } from '../../widgets/color';
import { ProviderWidget } from '../../widgets/ProviderWidget';
import { rootModals } from '../../widgets/rootModals';
import { NoteInputDialogModel } from './NoteInputDialogModel';
import { appProgressToast } from '../../widgets/appProgressToast';
import { Tap } from '../../widgets/Tap';

export interface NoteInputDialogProps {
  readonly subJobId: string;
  readonly note: string;
  readonly close: (text: string) => void;
}

export function NoteInputDialog({ subJobId, note, close }: NoteInputDialogProps) {
  const s = useS();
  const [model] = useState(() => new NoteInputDialogModel({ subJobId, note, close, toast: appProgressToast() }));
  // The caret starts at the end of the note; after that it is the installer's.
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>({ start: note.length, end: note.length });
  return (
    <ProviderWidget
      model={model}
      autoDispose
      builder={(m) => (
        <View style={styles.screen} pointerEvents="box-none">
          <View style={styles.card} testID="note-dialog">
            <Text style={styles.title}>{s.note_title}</Text>
            <View style={styles.box}>
              <TextInput
                testID="note-input"
                style={styles.input}
                value={m.text}
                onChangeText={(t) => m.setText(t)}
                placeholder={s.note_title_hint}
                placeholderTextColor="#BBBBBB"
                multiline
                autoFocus
                editable={!m.readOnly}
                textAlignVertical="top"
                selection={selection}
                onSelectionChange={() => {
                  if (selection) setSelection(undefined);
                }}
              />
            </View>
            <View style={styles.divider} />
            <View style={styles.buttons}>
              <Tap testID="note-cancel" accessibilityRole="button" style={styles.button} onPress={() => m.cancel()}>
                <Text style={styles.cancel}>{s.common_cancel}</Text>
              </Tap>
              <View style={styles.vertical} />
              <Tap testID="note-save" accessibilityRole="button" style={styles.button} onPress={() => void m.saveNote()}>
                <Text style={styles.save}>{s.common_text_save}</Text>
              </Tap>
            </View>
          </View>
        </View>
      )}
    />
  );
}

/** Opens the note dialog; the promise gets the text it closes with. */
export function showNoteInputDialog(subJobId: string, note: string): Promise<string> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (text: string) => {
      if (done) return;
      done = true;
      route.close();
      resolve(text);
    };
    const route = rootModals.push({
      barrierColor: Colors.black54,
      barrierDismissible: false,
      transitionMs: 150,
      // The back key closes the dialog with the note it was opened with, and asks nothing more.
      onWillPop: () => {
        finish(note);
        return false;
      },
      content: () => <NoteInputDialog subJobId={subJobId} note={note} close={finish} />,
    });
  });
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', paddingHorizontal: 27.5 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 20, overflow: 'hidden' },
  title: { textAlign: 'center', fontSize: 17, fontWeight: '700', color: '#333333', marginTop: 20, marginBottom: 16 },
  box: { height: 140, marginHorizontal: 20, marginBottom: 20, borderRadius: 10, backgroundColor: '#F5F5F5', padding: 12 },
  input: { flex: 1, fontSize: 14, color: '#333333', padding: 0 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5' },
  buttons: { flexDirection: 'row', height: 56 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  vertical: { width: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5' },
  cancel: { fontSize: 16, color: '#333333' },
  save: { fontSize: 16, color: '#4387F8' },
});
