/*
 * Exercises the outbox over HTTP against a started cloud and compares three views of the same
 * codes: what listeners heard, what the captcha state holds and what the page shows. A new cloud
 * for each test means the outbox starts empty.
 */
import { createSimCloud } from './createSimCloud';
import { oauthState, SMS_KEPT, type SentSms } from './oauth';
import type { SimCloud } from './SimCloud';

// The codes the simulated account service sends by SMS reach nobody's phone: they are told to
// listeners (npm start prints them) and kept on the outbox page, newest first.

let cloud: SimCloud;
let url: string;

beforeEach(async () => {
  cloud = createSimCloud();
  url = await cloud.start();
});

afterEach(() => cloud.stop());

async function askForCode(phone: string): Promise<Response> {
  return fetch(`${url}/apis/account/public/phone_number/captcha?phoneNumber=${phone}&exist=false`);
}

describe('the SMS outbox', () => {
  it('tells listeners of each code and shows the codes on its page, newest first', async () => {
    const heard: SentSms[] = [];
    oauthState(cloud).smsListeners.add((sms) => heard.push(sms));
    await askForCode('13800138000');
    await askForCode('13800138000');
    // The map keeps insertion order, so this list runs oldest first; listeners must match it and
    // the page must show its reverse.
    const issued = [...oauthState(cloud).captchas.values()].map((c) => c.captcha);
    expect(heard.map((s) => [s.to, s.code])).toEqual(issued.map((code) => ['13800138000', code]));
    const page = await (await fetch(`${url}/__sim/sms`)).text();
    const shown = [...page.matchAll(/<td class="code">(\d{6})<\/td>/g)].map((m) => m[1]);
    expect(shown).toEqual([...issued].reverse());
  });

  it('sends nothing for an unknown number, and keeps only the latest messages', async () => {
    // An account without a user is refused before any message is sent.
    await askForCode('13999999999');
    expect(oauthState(cloud).outbox).toEqual([]);
    // Going three past the limit forces old messages out.
    for (let i = 0; i < SMS_KEPT + 3; i++) await askForCode('13800138000');
    expect(oauthState(cloud).outbox).toHaveLength(SMS_KEPT);
  });
});
