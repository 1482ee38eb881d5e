// The toast texts of the firmware screens' failures.
import { S } from '../../i18n/S';
import { errorText } from '../../shell/errorText';

/** An error's message as text: the server's message, or the transport error's; null for none. */
export function messageText(message: unknown): string | null {
  if (message === null || message === undefined || message === '') return null;
  return typeof message === 'string' ? message : errorText(message);
}

/** A failure's toast: its message; without one its code; without either the unknown-error text. */
export function errorToastText(code: string | null | undefined, message: unknown): string {
  return messageText(message) ?? (code || S.current.network_error_unknown);
}

/** A refused upgrade request's toast: the code, "  : + " and the message; the message alone without a code. */
export function refusalToastText(code: string | null | undefined, message: unknown): string {
  const text = messageText(message) ?? '';
  return code ? `${code}  : + ${text}` : errorToastText(code, message);
}
