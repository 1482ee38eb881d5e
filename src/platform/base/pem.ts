// One X.509 certificate in PEM text as the app's configuration holds it: possibly with every
// whitespace character removed, marker lines included, or wrapped at any width. The canonical
// form (marker lines of their own, base64 in lines of 64) is what the platforms' certificate
// readers take; the DER bytes are what a server's certificate is compared with.
import { base64Decode, base64Encode } from './base64';

const BEGIN = /-----BEGIN\s*CERTIFICATE-----/;
const END = /-----END\s*CERTIFICATE-----/;

export interface CertificatePem {
  /** The canonical PEM text. */
  pem: string;
  /** The certificate's DER bytes. */
  der: Uint8Array;
}

/** Reads one PEM certificate; throws when the text is not exactly one. */
export function readCertificatePem(text: string): CertificatePem {
  const compact = text.replace(/\s+/g, '');
  const begin = BEGIN.exec(compact);
  const end = END.exec(compact);
  if (!begin || !end || begin.index !== 0 || end.index + end[0].length !== compact.length) {
    throw new Error('the pinned certificate is not one PEM certificate');
  }
  const body = compact.slice(begin[0].length, end.index);
  let der: Uint8Array;
  try {
    der = base64Decode(body);
  } catch {
    throw new Error('the pinned certificate is not one PEM certificate: its body is not base64');
  }
  // A DER certificate is one SEQUENCE.
  if (der.length < 2 || der[0] !== 0x30) throw new Error('the pinned certificate is not one PEM certificate: its body is no certificate');
  const encoded = base64Encode(der);
  const lines: string[] = [];
  for (let i = 0; i < encoded.length; i += 64) lines.push(encoded.slice(i, i + 64));
  return { pem: `-----BEGIN CERTIFICATE-----\n${lines.join('\n')}\n-----END CERTIFICATE-----\n`, der };
}
