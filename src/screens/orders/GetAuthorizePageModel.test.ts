import { MemorySecretStore } from '../../platform/node/keyValue';
import type { ProgressToast } from '../../widgets/ProgressToast';
import { KEPT_CODE_REQUEST } from '../../appmodel/keptCodeRequest';
import { GetAuthorizePageModel } from './GetAuthorizePageModel';

// What a page opened again from its address takes from the kept code request: its key, what is
// left of its countdown, and the customer's number, which the address does not carry.

const SUB_JOB = '9100000000000001';
const NOW = 1_800_000_000_000;

function modelOver(kept: unknown, receiverMobile?: string) {
  const secrets = new MemorySecretStore();
  void secrets.setSecret(KEPT_CODE_REQUEST, typeof kept === 'string' ? kept : JSON.stringify(kept));
  const model = new GetAuthorizePageModel({
    subJobId: SUB_JOB,
    receiverMobile,
    toast: {} as ProgressToast,
    secrets: () => secrets,
    now: () => NOW,
    onAuthorized: () => undefined,
    close: () => undefined,
  });
  return { model, secrets };
}

describe('opened from its address over a kept code request for its order', () => {
  it.each<[string, object, string | undefined, string]>([
    ['the number comes back with the code', { subJobId: SUB_JOB, captchaKey: 'ck-1', sentAt: NOW - 15_000, receiverMobile: '13900000001' }, undefined, '13900000001'],
    ['a request kept before numbers were kept still holds its code', { subJobId: SUB_JOB, captchaKey: 'ck-1', sentAt: NOW - 15_000 }, undefined, ''],
    ['a number the opener gave stays', { subJobId: SUB_JOB, captchaKey: 'ck-1', sentAt: NOW - 15_000, receiverMobile: '13900000001' }, '13900000009', '13900000009'],
  ])('%s', async (_what, kept, given, shown) => {
    const { model } = modelOver(kept, given);
    const changes = jest.fn();
    model.addListener(changes);
    await expect(model.open(true)).resolves.toBe(45);
    expect(model.verificationCodeBean?.captchaKey).toBe('ck-1');
    expect(model.receiverMobile).toBe(shown);
    // The page draws the number again when it came back.
    expect(changes).toHaveBeenCalledTimes(given === undefined && shown !== '' ? 1 : 0);
    model.dispose();
  });
});
