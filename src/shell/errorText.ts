/** The message of an error, or the text of any other thrown value, for logs and diagnostics. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
