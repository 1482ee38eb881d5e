// Fixed vectors of the authorisation exchange, worked out outside the app (Python's MD5 and
// OpenSSL's AES-128-CBC without padding) from the message layout:
//   key      = MD5(00 11 22 … ff ‖ "NUVOTA7")
//   message  = 07 02 ‖ IV ‖ AES-128-CBC(key, IV, random)
export const OTA_VECTOR = {
  deviceKey: '00112233445566778899aabbccddeeff',
  fixedWord: 'NUVOTA7',
  /** Bytes 0x00 … 0x7f. */
  random: Uint8Array.from({ length: 128 }, (_, i) => i),
  /** Bytes 0xa0 … 0xaf. */
  iv: Uint8Array.from({ length: 16 }, (_, i) => 0xa0 + i),
  authKey: '320bd6bb31209e4e80f7177e061555e1',
  randomReply:
    '0702a0a1a2a3a4a5a6a7a8a9aaabacadaeaf6de136e8849bd2ae49338fb1dd9fab9db1ac083b23c48d5bba08950d3217dd0dcd9a681f4b36e99dbd04e5e3e4dd6503be3ee3bb3313479fe939359033723fcda389893e2073d0da7553eb9fa166f8b9b9acf4b620c823ec571237e78b65e5bf07f5f488185d1fe203016be52008f11f7564d423e1f177681a0fe8502eeab5f2',
};
