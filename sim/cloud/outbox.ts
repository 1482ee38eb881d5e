import { escapeHtml } from '../http/html';
import { refusalOfSitePage } from '../http/sitePageGuard';
import type { SimResponse } from '../http/SimHttpServer';
import type { SimCloud } from './SimCloud';

// The text messages the cloud "sends": the account service's recovery codes and the work-order
// service's customer authorisation codes. No phone receives them: they are told to listeners
// (`npm start` prints them) and kept, newest first, for the site's pages to show.

/** How many sent messages the outbox keeps. */
export const SMS_KEPT = 20;

/** The work order an authorisation code belongs to. */
export interface SmsOrder {
  id: string;
  subJobId: string;
  workJobCode: string;
}

/** A text message the cloud sent. */
export interface SentSms {
  /** ISO time of sending. */
  at: string;
  to: string;
  text: string;
  code: string;
  /** What the code is for: the installer's password recovery or a customer's authorisation. */
  purpose: 'recovery' | 'authorisation';
  /** The order of an authorisation code. */
  order?: SmsOrder;
}

export interface SmsOutbox {
  /** The last messages sent, newest first. */
  messages: SentSms[];
  /** Told of every message sent. */
  listeners: Set<(sms: SentSms) => void>;
}

export function smsOutbox(cloud: SimCloud): SmsOutbox {
  return cloud.moduleState<SmsOutbox>('smsOutbox', () => ({ messages: [], listeners: new Set() }));
}

/** Puts a message in the outbox, as the SMS gateway would deliver it. */
export function sendSms(cloud: SimCloud, message: Omit<SentSms, 'at'>): SentSms {
  const outbox = smsOutbox(cloud);
  const sms: SentSms = { at: new Date().toISOString(), ...message };
  outbox.messages.unshift(sms);
  outbox.messages.length = Math.min(outbox.messages.length, SMS_KEPT);
  for (const listener of outbox.listeners) listener(sms);
  return sms;
}

/** The outbox as a small page: what the phones would have received. */
function outboxPage(outbox: SmsOutbox): SimResponse {
  const rows = outbox.messages
    .map(
      (m) =>
        `<tr><td>${escapeHtml(m.at)}</td><td>${escapeHtml(m.to)}</td><td class="code">${escapeHtml(m.code)}</td>` +
        `<td>${escapeHtml(m.purpose === 'authorisation' ? `authorisation, order ${m.order?.workJobCode ?? ''}` : 'password recovery')}</td></tr>`,
    )
    .join('\n');
  return {
    headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' },
    body:
      '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1"><title>SMS sent</title></head>' +
      '<body style="font-family:sans-serif;padding:0 16px"><h1>SMS sent by the simulated site</h1>' +
      (outbox.messages.length === 0
        ? '<p>No message yet: ask for a code in the app.</p>'
        : `<table><thead><tr><th>sent</th><th>to</th><th>code</th><th>for</th></tr></thead><tbody>\n${rows}\n</tbody></table>`) +
      '<p>Reload for new messages. The whole control page of the site: <a href="/__sim">/__sim</a>.</p></body></html>',
  };
}

export function installOutboxRoutes(cloud: SimCloud): void {
  const outbox = smsOutbox(cloud);
  cloud.server.get('/__sim/sms', (req) => refusalOfSitePage(req) ?? outboxPage(outbox));
}
