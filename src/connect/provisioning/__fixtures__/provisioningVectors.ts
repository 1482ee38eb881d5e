// Fixed bytes of every PDU of the provisioning exchange, in both directions, written out by hand
// from the message layout (byte 0 the type 0x05, byte 1 the step, then the step's payload; each
// PDU travels whole in one write or one notification, never split). The base64 texts of the
// cloud's answers were made outside the app:
//   printf '\x00\x01…\x0f' | base64                → AAECAwQFBgcICQoLDA0ODw==
//   printf '\xe0\xe1…\xf3' | base64                → 4OHi4+Tl5ufo6err7O3u7/Dx8vM=
// The company identifier is 0x12ab (not the development 0xffff), so that its byte order shows.

/** Bytes `from`, `from + 1`, … (`count` of them). */
const run = (from: number, count: number) => Uint8Array.from({ length: count }, (_, i) => from + i);

export const PROVISIONING_VECTORS = {
  companyId: 0x12ab,

  // ---------------------------------------------------------------- app to device
  /** 05 00, then the company identifier high byte first. */
  start: '050012ab',
  /** The cloud's "random" of the cloud-random answer: bytes 00 … 0f. */
  cloudRandomBase64: 'AAECAwQFBgcICQoLDA0ODw==',
  /** 05 02, then the decoded cloud random. */
  cloudRandom: '0502000102030405060708090a0b0c0d0e0f',
  /** The cloud's "encryptResult" of the bind-information answer: bytes e0 … f3 (20 bytes). */
  bindInfoBase64: '4OHi4+Tl5ufo6err7O3u7/Dx8vM=',
  /** 05 04, then the decoded bind information. */
  bindInfo: '0504e0e1e2e3e4e5e6e7e8e9eaebecedeeeff0f1f2f3',

  // ---------------------------------------------------------------- device to app
  /** 05 01, then the company identifier high byte first. */
  startConfirm: '050112ab',
  /** The same with a byte more, which is ignored. */
  startConfirmLonger: '050112ab00',
  /** The company identifier low byte first: not a confirmation. */
  startConfirmSwapped: '0501ab12',
  /** 05 03, then iv1 (a0 … af), the encrypted random (b0 … bf) and random2 (c0 c1 c2 c3). */
  deviceRandom: '0503' + 'a0a1a2a3a4a5a6a7a8a9aaabacadaeaf' + 'b0b1b2b3b4b5b6b7b8b9babbbcbdbebf' + 'c0c1c2c3',
  deviceRandomParts: { iv1: run(0xa0, 16), encryptedRandom: run(0xb0, 16), random2: run(0xc0, 4) },
  /** The shortest device random, 34 bytes: random2 is empty. */
  deviceRandomShortest: '0503' + 'a0a1a2a3a4a5a6a7a8a9aaabacadaeaf' + 'b0b1b2b3b4b5b6b7b8b9babbbcbdbebf',
  /** 05 05: the device has completed. */
  complete: '0505',
  /** Step byte 05 with a reason byte; byte 0 is not looked at. */
  failure: '050507',
  failureOtherType: '0005',
};
