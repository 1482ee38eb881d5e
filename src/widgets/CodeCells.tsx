import { StyleSheet, Text, TextInput, View } from 'react-native';

export interface CodeCellsProps {
  code: string;
  onChange: (text: string) => void;
  /** How many characters the code has (six on every code page). */
  length?: number;
  testID?: string;
  /**
   * 'underline' (the captcha page): each cell underlined, dark once filled. 'boxed' (the
   * authorisation page): each cell a rounded box, outlined in blue once it holds a character.
   */
  look?: 'underline' | 'boxed';
  /** The accessible name of the input (the page's title: what to type). */
  label?: string;
}

/**
 * The code entry of the captcha and authorisation pages: one cell a character over one hidden
 * input that takes the keys (and offers the code of the SMS for autofill).
 */
export function CodeCells({ code, onChange, length = 6, testID = 'captcha-input', look = 'underline', label }: CodeCellsProps) {
  const cells = Array.from({ length }, (_, i) => code[i] ?? '');
  const boxed = look === 'boxed';
  return (
    <View style={boxed ? styles.boxedCells : styles.cells}>
      {cells.map((c, i) =>
        boxed ? (
          <View
            key={i}
            testID={`${testID}-cell-${i}`}
            style={[styles.box, i > 0 ? { marginLeft: 4 } : null, { borderColor: c ? '#4387F8' : '#FAFAFA' }]}
          >
            <Text style={styles.boxDigit}>{c}</Text>
          </View>
        ) : (
          <View key={i} style={[styles.cell, i > 0 ? { marginLeft: 15 } : null]}>
            <Text style={styles.digit}>{c}</Text>
            <View style={[styles.underline, { backgroundColor: c ? '#333333' : '#D6D6D6' }]} />
          </View>
        ),
      )}
      <TextInput
        testID={testID}
        accessibilityLabel={label}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        style={styles.hiddenInput}
        value={code}
        onChangeText={onChange}
        maxLength={length}
        keyboardType="phone-pad"
        returnKeyType="done"
        autoFocus
        caretHidden
      />
    </View>
  );
}

const styles = StyleSheet.create({
  cells: { flexDirection: 'row', marginTop: 36 },
  cell: { flex: 1, alignItems: 'center' },
  digit: { fontSize: 26, fontWeight: '700', color: '#333333', height: 36 },
  underline: { alignSelf: 'stretch', height: 1 },
  boxedCells: { flexDirection: 'row', height: 60 },
  box: { flex: 1, borderRadius: 5, borderWidth: 1.5, backgroundColor: '#FAFAFA', alignItems: 'center', justifyContent: 'center' },
  boxDigit: { fontSize: 20, fontWeight: '700', color: '#333333' },
  hiddenInput: { ...StyleSheet.absoluteFill, opacity: 0.02, color: 'transparent', borderWidth: 0, outlineWidth: 0, outlineStyle: 'solid' },
});
