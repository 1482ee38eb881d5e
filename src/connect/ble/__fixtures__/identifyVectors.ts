// The identify and reset commands of one device, worked out outside the app from the command
// layout (job byte, then MD5 over the six MAC bytes in advertisement order and the 8-byte word):
//   printf '\x11\x22\x33\x44\x55\x66NUVESTRA' | md5sum      → fae31d8b8577bb788da10b3eec34802e
//   printf '\x11\x22\x33\x44\x55\x66NUVESTRA' | openssl dgst -md5 gives the same.
export const IDENTIFY_VECTOR = {
  /** The MAC text; its bytes in advertisement order are 11 22 33 44 55 66. */
  mac: '66:55:44:33:22:11',
  word: 'NUVESTRA',
  digest: 'fae31d8b8577bb788da10b3eec34802e',
  /** 01, then the digest. */
  identifyCommand: '01fae31d8b8577bb788da10b3eec34802e',
  /** 00, then the same digest. */
  resetCommand: '00fae31d8b8577bb788da10b3eec34802e',
};
