// Reading the answers to a LAN discovery question: UTF-8 lines "key:value" separated by "\n".

/**
 * The values of the lines of one answer. A line is split at every ":"; one with fewer than two
 * parts is skipped; "mac" keeps the whole rest of its line (the colons of the MAC stay), every
 * other key its second part. A later line replaces an earlier one; a trailing CR stays.
 */
export function readAnswerLines(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const line of text.split('\n')) {
    const parts = line.split(':');
    if (parts.length < 2) continue;
    const key = parts[0];
    values.set(key, key === 'mac' ? line.substring(4) : parts[1]);
  }
  return values;
}
