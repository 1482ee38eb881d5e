/*
 * Runs HttpManager against a simulated cloud on a local port and checks both ends: what reached
 * the server, and what the caller's error, success and progress functions received. Before a test
 * the platform is installed, the routes are registered and the server is started, which yields the
 * base address the URLs are built on. The error hook, the token provider and the development
 * environment are static state shared by the whole process, so they are put back after the test.
 * Failures are followed along four paths: the caller's error function, the event bus, the error
 * hook and the recorded toasts.
 */
import { AxiosError } from 'axios';
import * as fs from 'node:fs';
import { installFileRoutes, publishFile } from '../../sim/cloud/files';
import { SimCloud } from '../../sim/cloud/SimCloud';
import { installPlatform } from '../platform/current';
import { createNodePlatform } from '../platform/node/createNodePlatform';
import type { RecordingToast } from '../platform/node/fakes';
import type { Platform } from '../platform/ports';
import { NuvestraEngineeringDBManager } from './appdb/NuvestraEngineeringDBManager';
import { eventBus } from '../shell/eventBus';
import { LoginInfo } from './records/LoginInfo';
import { ToastUtil } from '../shell/ToastUtil';
import { DevEnvironment } from './DevEnvironment';
import { GlobalErrorHook, type ErrorReport } from './globalErrorHook';
import { HttpManager } from './HttpManager';
import { NuvHttpError, NuvHttpErrorType } from './NuvHttpError';
import { responseBodyText } from './NuvResponse';

import { until } from '../__fixtures__/time';
let cloud: SimCloud;
let base: string;
let platform: Platform;
let reports: ErrorReport[];

beforeEach(async () => {
  platform = createNodePlatform();
  installPlatform(platform);
  ToastUtil.reset();
  reports = [];
  // The closure reads the variable reports when it is called, so it fills the array created for
  // the current test.
  GlobalErrorHook.set((r) => reports.push(r));
  cloud = new SimCloud([installFileRoutes]);
  // Echoes the page parameter, so a test can read in the answer what arrived in the query string.
  cloud.server.get('/apis/c/v2/worker/r/info', (req) => ({ body: { success: true, code: '200', msg: 'ok', data: { q: req.query.get('page') } } }));
  cloud.server.post('/apis/c/v2/retail/work/job/w/remark', async (req) => ({ body: { success: true, form: Object.fromEntries(await req.form()) } }));
  cloud.server.route('DELETE', '/apis/c/v2/retail/r/mock', () => ({ body: { success: true } }));
  base = await cloud.start();
  await DevEnvironment.init(false);
  // Null makes HttpManager fall back to the token of the stored login, so a provider set by one
  // test can't sign in the next.
  HttpManager.setAccessTokenProvider(null);
});

afterEach(async () => {
  GlobalErrorHook.set(null);
  HttpManager.setAccessTokenProvider(null);
  DevEnvironment.resetForTests();
  await cloud.stop();
});

/**
 * A function rather than a value, because beforeEach replaces platform and its toast recorder for
 * every test.
 */
const toasts = () => (platform.toast as RecordingToast).shown;

describe('bearer header', () => {
  it('sends "Bearer " alone when nobody is signed in', async () => {
    let text = '';
    await HttpManager.fetchDataByGet(`${base}/apis/c/v2/worker/r/info`, null, (r) => (text = responseBodyText(r.data)), { params: { page: 2 } });
    // The client builds "Bearer " with a trailing space, but white space around a header value is
    // not part of it in HTTP, so the server sees the bare word.
    expect(cloud.server.requests[0].headers.authorization).toBe('Bearer');
    expect(text).toBe('{"success":true,"code":"200","msg":"ok","data":{"q":"2"}}');
  });

  it('uses the token of the stored login unless told otherwise', async () => {
    // No provider is set here, so the default source reads this static field. The finally block
    // clears it even when an expectation fails; otherwise later tests would send this token.
    NuvestraEngineeringDBManager.lastLogin = LoginInfo.fromJson({ access_token: 'stored-tok' });
    try {
      await HttpManager.fetchDataByGet(`${base}/apis/c/v2/worker/r/info`, null, null);
      expect(cloud.server.requests[0].headers.authorization).toBe('Bearer stored-tok');
    } finally {
      NuvestraEngineeringDBManager.lastLogin = null;
    }
  });

  // The bearer header is built first and headerParams are merged over it, so the caller's
  // Authorization wins over tok-1 while xn is simply added. The number 5 comes back as '5', since
  // form fields travel as text.
  it('lets headerParams replace the bearer value and sends form data when asked', async () => {
    HttpManager.setAccessTokenProvider(() => 'tok-1');
    let body: unknown;
    await HttpManager.fetchDataByPost(`${base}/apis/c/v2/retail/work/job/w/remark`, null, (r) => (body = r.data), {
      headerParams: { Authorization: 'Bearer other', xn: 'true' },
      isFormData: true,
      params: { remark: 'done', id: 5 },
    });
    const sent = cloud.server.requests[0];
    expect(sent.headers.authorization).toBe('Bearer other');
    expect(sent.headers.xn).toBe('true');
    expect(body).toEqual({ success: true, form: { remark: 'done', id: '5' } });
  });

  it('deletes with the bearer token and no body', async () => {
    HttpManager.setAccessTokenProvider(() => 'tok-2');
    let status = 0;
    await HttpManager.fetchDataByDelete(`${base}/apis/c/v2/retail/r/mock`, null, (r) => (status = r.status));
    expect(status).toBe(200);
    expect(cloud.server.requests[0]).toMatchObject({ method: 'DELETE', body: '' });
    expect(cloud.server.requests[0].headers.authorization).toBe('Bearer tok-2');
  });
});

describe('failures', () => {
  // One failed request reaches the error function twice: the builder's callback object passes on
  // the NuvHttpError, then the rejected promise is caught in HttpManager, which shows the toast
  // and passes on the AxiosError.
  it('calls the error function with the NuvHttpError, then the client error, with one toast of its own', async () => {
    const errors: unknown[] = [];
    const fired: unknown[] = [];
    const sub = eventBus.on(NuvHttpError).subscribe((e) => fired.push(e));
    await HttpManager.fetchDataByGet(`${base}/apis/c/v2/nothing`, (e) => errors.push(e), () => errors.push('success'));
    await until(() => errors.length >= 2, 'both error calls');
    sub.unsubscribe();
    expect(errors).toHaveLength(2);
    expect((errors[0] as NuvHttpError).getErrorType()).toBe(NuvHttpErrorType.RESPONSE);
    expect(errors[1]).toBeInstanceOf(AxiosError);
    // The bus gets the same NuvHttpError that the caller got first; the AxiosError is not fired
    // there.
    expect(fired).toEqual([errors[0]]);
    expect(reports).toHaveLength(1);
    expect((reports[0].exception as NuvHttpError).id).toBe(`${base}/apis/c/v2/nothingget{}`);
    expect(toasts()).toEqual(['AxiosError: Request failed with status code 404']);
  });

  // The success function runs inside the same try block as the request, so its exception ends in
  // the catch. The request itself succeeded, hence no NuvHttpError comes before it.
  it('hands an exception of the success function to the error function once', async () => {
    const errors: unknown[] = [];
    await HttpManager.fetchDataByGet(`${base}/apis/c/v2/worker/r/info`, (e) => errors.push(e), () => {
      throw new TypeError('bad record');
    });
    expect(errors).toHaveLength(1);
    expect(toasts()).toEqual(['TypeError: bad record']);
  });
});

describe('download', () => {
  it.each([700, 300000])(
    'downloads %i bytes into the save path with growing progress that reaches the size once, at the end',
    async (size) => {
      const data = Buffer.alloc(size, 7);
      const path = publishFile(cloud, 'app.apk', data);
      const save = platform.files.join(await platform.files.documentsDirectory(), 'app.apk');
      const progress: number[] = [];
      const errors: unknown[] = [];
      let wholeWhenReported: number | null = null;
      await HttpManager.downLoadDataByGet(`${base}${path}`, save, (e) => errors.push(e), (r, t) => {
        expect(t).toBe(size);
        progress.push(r);
        // Looks at the disk at the very moment full progress is reported, which proves the file is
        // already complete under its final name by then. A missing file gives -1, and null would
        // mean full progress was never reported.
        if (r === t) wholeWhenReported = fs.existsSync(save) ? fs.statSync(save).size : -1;
      });
      expect(errors).toEqual([]);
      expect((await platform.files.readBytes(save)).length).toBe(size);
      expect(progress.filter((r) => r === size)).toHaveLength(1);
      expect(progress[progress.length - 1]).toBe(size);
      expect(progress.every((r, i) => i === 0 || r >= progress[i - 1])).toBe(true);
      expect(wholeWhenReported).toBe(size);
      expect(cloud.server.requests.every((r) => r.headers.authorization === 'Bearer')).toBe(true);
    },
  );

  // Unlike the other requests, a download gives its builder no callback object, so the error
  // function is called just from the catch, once. The error hook still gets its report.
  it('calls the error function once, with the client error, when the download fails', async () => {
    const errors: unknown[] = [];
    const save = platform.files.join(await platform.files.documentsDirectory(), 'none.apk');
    await HttpManager.downLoadDataByGet(`${base}/files/none.apk`, save, (e) => errors.push(e), null);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(AxiosError);
    expect(reports).toHaveLength(1);
  });
});
