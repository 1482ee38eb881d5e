// The commercial sign-in on the phone: its requests pin the server's self-signed certificate and
// go over react-native-tcp-socket's TLS client (the library's JavaScript over the emulated native
// module, which trusts as the native sides do), with the cookie jar in the phone's files and its
// key in the phone's keychain. The simulated commercial server is accepted; a server in between
// with another certificate, relaying to it, is refused before a byte of the sign-in leaves.
import { X509Certificate } from 'node:crypto';
import { startImpostor, type TlsPeer } from '../../../sim/commercial/__fixtures__/tlsPeers';
import { CloudConfig } from '../../cloud/CloudConfig';
import { CookieInterceptor } from '../../cloud/CookieInterceptor';
import { NuvHttpError, NuvHttpErrorType } from '../../cloud/NuvHttpError';
import { CommercialDataManager } from '../../data/commercial/CommercialDataManager';
import { CommercialNetWorkUtils } from '../../data/commercial/CommercialNetWorkUtils';
import { signIn, type Site, startSite, stopSite } from '../../data/commercial/__fixtures__/site';
import type { Platform } from '../ports';
import { emulatedTcp, freshInstall } from './__fixtures__/emulatedPhone';
import { expoFileSystem } from './fileSystem';
import { asyncStorageKeyValue } from './keyValue';
import { createNativePinnedTlsConnector } from './pinnedTls';
import { secureStoreSecrets } from './secrets';

jest.setTimeout(30000);

/** The phone's ports the sign-in uses; no connection control of the HTTP client's own, as on a phone. */
const phonePorts = (): Partial<Platform> => ({
  http: undefined,
  pinnedTls: createNativePinnedTlsConnector(),
  files: expoFileSystem,
  secrets: secureStoreSecrets,
  keyValue: asyncStorageKeyValue,
});

let site: Site;
let impostor: TlsPeer | null = null;

beforeEach(async () => {
  await freshInstall();
  site = await startSite(phonePorts());
});

afterEach(async () => {
  await impostor?.stop();
  impostor = null;
  await stopSite(site);
});

/** The DER bytes of a PEM text's certificate. */
const der = (pem: string) => new X509Certificate(pem).raw;

describe('the commercial sign-in over the pinned TLS socket', () => {
  it('signs in to the server whose certificate is pinned, the pinned certificate handed to the socket as its only trust', async () => {
    expect(await signIn()).toEqual({ errors: [], successes: [undefined] });
    expect(site.sim.server.requests.map((r) => r.path)).toEqual(['/login']);
    // The library was asked for TLS trusting the pinned certificate alone, as PEM text.
    expect(emulatedTcp.tlsStarts).toHaveLength(1);
    const ca = emulatedTcp.tlsStarts[0].options.ca as string;
    expect(ca).toMatch(/^-----BEGIN CERTIFICATE-----\n/);
    expect(der(ca).equals(der(site.sim.certificate))).toBe(true);
    // The session is in the jar in the phone's files.
    const folder = CommercialNetWorkUtils._cookiePath;
    expect(folder).toMatch(/^file:\/\//);
    await CookieInterceptor.flush(folder);
    expect(await CookieInterceptor.cookieHeaderFor(folder, site.sim.baseUrl)).toMatch(/^SESSION=[0-9a-f]{32}$/);
    expect((await expoFileSystem.info(expoFileSystem.join(folder, 'cookies.json'))).exists).toBe(true);
  });

  it('takes the certificate in the form the build configuration stores it, without blanks or line breaks', async () => {
    CloudConfig.configure({ commercialServerCertificate: site.sim.certificate.replace(/\s+/g, '') });
    expect((await signIn()).successes).toHaveLength(1);
    expect(der(emulatedTcp.tlsStarts[0].options.ca as string).equals(der(site.sim.certificate))).toBe(true);
  });

  it('refuses a server in between with another certificate, with the certificate error, before anything is sent', async () => {
    impostor = await startImpostor({ host: '127.0.0.1', port: Number(new URL(site.sim.baseUrl).port) });
    await CommercialDataManager.init(impostor.url);
    const result = await signIn();
    expect(result.successes).toEqual([]);
    expect(result.errors).not.toEqual([]);
    const reported = site.reports.map((r) => r.exception).filter((e): e is NuvHttpError => e instanceof NuvHttpError);
    expect(reported).toHaveLength(1);
    expect(reported[0].getErrorType()).toBe(NuvHttpErrorType.DEFAULT);
    expect((reported[0].error as { code?: string }).code).toBe('ECERTREJECTED');
    expect(reported[0].getMessage()).toMatch(/^server certificate rejected: .*Trust anchor/);
    // The pinned connection, then the phone's own client, which refuses it as well.
    expect(impostor.connections).toBe(2);
    expect(impostor.received).toBe(0);
    expect(site.sim.server.requests).toEqual([]);
  });

  it('tells a server that is not there from a refused certificate: a network error', async () => {
    await CommercialDataManager.init('https://127.0.0.1:9');
    expect((await signIn()).successes).toEqual([]);
    const reported = site.reports.map((r) => r.exception).filter((e): e is NuvHttpError => e instanceof NuvHttpError);
    expect((reported[0].error as { code?: string }).code).toBe('ERR_NETWORK');
    expect(emulatedTcp.tlsStarts).toHaveLength(1);
  });

  it("leaves a request without a pinned certificate to the phone's own client", async () => {
    CloudConfig.configure({ commercialServerCertificate: '' });
    const result = await signIn();
    expect(result.successes).toEqual([]);
    expect(emulatedTcp.tlsStarts).toEqual([]);
    expect(site.sim.server.requests).toEqual([]);
  });
});
