import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The simulated cloud's test certificate and key, and a second certificate that must be refused. */
export const simTls = {
  key: readFileSync(join(__dirname, 'sim-key.pem'), 'utf8'),
  cert: readFileSync(join(__dirname, 'sim-cert.pem'), 'utf8'),
  otherCert: readFileSync(join(__dirname, 'other-cert.pem'), 'utf8'),
};
