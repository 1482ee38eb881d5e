// One message table: the texts of one locale, by key.

/** A fixed text, or a function of the message's positional parameters giving its text. */
export type MessageEntry = string | ((...args: never[]) => string);

/** The text form in which a parameter goes into a message; a missing value reads "null". */
export function textOf(value: unknown): string {
  return value === null || value === undefined ? 'null' : String(value);
}

export class MessageLookup {
  constructor(
    readonly localeName: string,
    readonly messages: Readonly<Record<string, MessageEntry>>,
  ) {}

  /**
   * The text of `key` with `args` inserted, or undefined when the table has no entry for it.
   * A fixed text comes back exactly as stored.
   */
  lookupMessage(key: string, args: readonly unknown[]): string | undefined {
    if (!Object.prototype.hasOwnProperty.call(this.messages, key)) return undefined;
    const entry = this.messages[key];
    if (typeof entry === 'string') return entry;
    return (entry as (...a: unknown[]) => string)(...args);
  }
}
