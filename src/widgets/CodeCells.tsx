import { StyleSheet, Text, TextInput, View } from 'react-native';

export interface CodeCellsProps {
  code: string;
  onChange: (text: string) => void;
  /** How many characters the code has (six on every code page). */
  length?: number;
  testID?: string;
  /** The accessible name of the input (the page's title: what to type). */
  label?: string;
}

/**
 * The code entry of the captcha and authorisation pages: one cell a character, each underlined,
 * dark once filled and light grey while empty, over one hidden input that takes the keys (and
 * offers the code of the SMS for autofill).
 */
export function CodeCells({ code, onChange, length = 6, testID = 'captcha-input', label }: CodeCellsProps) {
  const cells = Array.from({ length }, (_, i) => code[i] ?? '');
  return (
    <View style={styles.cells}>
      {cells.map((c, i) => (
        <View key={i} style={[styles.cell, i > 0 ? { marginLeft: 15 } : null]}>
          <Text style={styles.digit}>{c}</Text>
          <View style={[styles.underline, { backgroundColor: c ? '#333333' : '#D6D6D6' }]} />
        </View>
      ))}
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
  hiddenInput: { ...StyleSheet.absoluteFill, opacity: 0.02, color: 'transparent', borderWidth: 0, outlineWidth: 0, outlineStyle: 'solid' },
});
