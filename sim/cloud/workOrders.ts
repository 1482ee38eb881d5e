import { randomUUID } from 'node:crypto';
import type { SimRequest, SimResponse } from '../http/SimHttpServer';
import { sendSms } from './outbox';
import { ok, refused, type SimCloud, type SimUser } from './SimCloud';

// The work-order service under "/apis/c/v2": the installer's paged orders ("total" as text),
// order detail, finishing, remarks, related sub-orders, the customer authorisation by a code sent
// to the customer (through the site's SMS outbox), import codes, and the worker checks. Every
// path needs a valid bearer token.
// Tests and journeys steer its faults through the knobs of its state.

export const WORK_ORDER_ROOT = '/apis/c/v2';

export interface SimWorkOrder {
  id: string;
  workerId: string;
  subJobId: string;
  workJobId: string;
  workJobCode: string;
  receiver: string;
  receiverPhone: string;
  receiverAddress: string;
  toDoorTime: string;
  updateTime: string;
  tenantName: string;
  status: number;
  goodsNum: number;
  /** Missing for an order the service sends without one. */
  designType?: number;
  sourceCode: string;
  typeCode: string;
  houseId: string;
  goods: { goodsName: string; num: number }[];
  remark: string;
  /** The merchant's order; an order without one has no merchant card. */
  orderNo?: string;
  orderTime?: string;
  tenantPhone?: string;
  sellerRemark?: string;
  /** 1 male, 2 female; missing for a neutral portrait. */
  receiverSex?: number;
  /** The installer holding the sub-order when it is not the signed-in one. */
  workerName?: string;
}

/** A refusal the service answers with: success false and the code and message given (either may be left out). */
export interface SimRefusal {
  code?: string;
  msg?: string;
}

export interface WorkOrderKnobs {
  /** Answers of the order list by page number, in place of the orders (a fault for a test). */
  pageAnswers: Map<number, SimResponse>;
  /** When set, finishing an order is refused with this. */
  finishRefusal: SimRefusal | null;
  /** When set, saving a note is refused with this. */
  remarkRefusal: SimRefusal | null;
  /** The next authorisation by code succeeds without data (and authorises nobody). */
  authorizeWithoutData: boolean;
  /** Delays of the next answers of the status query, in ms, one taken per query. */
  statusDelaysMs: number[];
}

export interface SimAuthorization {
  houseId: string;
  userName: string;
  userPhone: string;
  userAddress: string;
  subJobId: string;
}

export interface WorkOrderState {
  orders: SimWorkOrder[];
  /** Sub-orders held by other installers: seen only as related sub-orders and in a detail's relations. */
  otherWorkersOrders: SimWorkOrder[];
  importCodes: Record<string, string>;
  /** Codes sent to customers, by sub-order: the captcha and the key of the request. */
  codes: Map<string, { captcha: string; captchaKey: string }>;
  /** The authorisation in force, by user id. */
  authorizations: Map<number, SimAuthorization>;
  knobs: WorkOrderKnobs;
}

function refusal(r: SimRefusal): SimResponse {
  return { body: { success: false, ...(r.code === undefined ? {} : { code: r.code }), ...(r.msg === undefined ? {} : { msg: r.msg }) } };
}

export function workOrderState(cloud: SimCloud): WorkOrderState {
  return cloud.moduleState<WorkOrderState>('workOrders', () => {
    const fixture = (cloud.state.get('fixture') ?? {}) as {
      workOrders?: SimWorkOrder[];
      otherWorkersOrders?: SimWorkOrder[];
      importCodes?: Record<string, string>;
    };
    return {
      orders: structuredClone(fixture.workOrders ?? []),
      otherWorkersOrders: structuredClone(fixture.otherWorkersOrders ?? []),
      importCodes: { ...(fixture.importCodes ?? {}) },
      codes: new Map(),
      authorizations: new Map(),
      knobs: { pageAnswers: new Map(), finishRefusal: null, remarkRefusal: null, authorizeWithoutData: false, statusDelaysMs: [] },
    };
  });
}

/**
 * `count` orders of one installer for a long list (the benchmark's): statuses 0 to 3 and design
 * types 2, 3, 4 and missing in turn, each with a product line or two.
 */
export function generateWorkOrders(count: number, workerId = '10001'): SimWorkOrder[] {
  const designTypes = [2, 3, 4, undefined];
  return Array.from({ length: count }, (_, i) => {
    const n = String(i + 1).padStart(6, '0');
    const goods = [{ goodsName: 'Smart downlight', num: 1 + (i % 5) }, ...(i % 2 ? [{ goodsName: 'Scene panel', num: 1 }] : [])];
    return {
      id: `98${n}`,
      workerId,
      subJobId: `97${n}`,
      workJobId: `96${n}`,
      workJobCode: `WJ9${n}`,
      receiver: `Customer ${i + 1}`,
      receiverPhone: `139${n.padStart(8, '0')}`,
      receiverAddress: `${i + 1} Long Road, Hangzhou`,
      toDoorTime: '2026-12-20 10:00:00',
      updateTime: '2026-12-20 18:00:00',
      tenantName: 'Nuvestra Retail Hangzhou',
      status: i % 4,
      goodsNum: goods.reduce((sum, g) => sum + g.num, 0),
      ...(designTypes[i % 4] === undefined ? {} : { designType: designTypes[i % 4] }),
      sourceCode: 'shop',
      typeCode: 'install',
      houseId: `95${n}`,
      goods,
      remark: '',
    };
  });
}

function row(o: SimWorkOrder) {
  return {
    id: o.id,
    receiver: o.receiver,
    receiverPhone: o.receiverPhone,
    receiverAddress: o.receiverAddress,
    toDoorTime: o.toDoorTime,
    updateTime: o.updateTime,
    tenantName: o.tenantName,
    status: o.status,
    goodsNum: o.goodsNum,
    ...(o.designType === undefined ? {} : { designType: o.designType }),
    sourceCode: o.sourceCode,
    typeCode: o.typeCode,
  };
}

function detail(o: SimWorkOrder, all: SimWorkOrder[]) {
  return {
    workJobId: o.workJobId,
    subJobId: o.subJobId,
    receiverName: o.receiver,
    receiverMobile: o.receiverPhone,
    receiverAddress: o.receiverAddress,
    workJobCode: o.workJobCode,
    subJobGoodsNum: o.goodsNum,
    orderGoodsNum: o.goodsNum,
    status: o.status,
    toDoorTime: o.toDoorTime,
    updateTime: o.updateTime,
    tenantName: o.tenantName,
    tenantPhone: o.tenantPhone ?? null,
    orderNo: o.orderNo ?? null,
    orderId: o.orderNo ? o.id : null,
    orderTime: o.orderTime ?? null,
    sellerRemark: o.sellerRemark ?? null,
    subJobRemark: o.remark,
    receiverSex: o.receiverSex ?? null,
    ...(o.designType === undefined ? {} : { designType: o.designType }),
    goodsAppVoList: o.goods.length > 0 ? o.goods.map((g) => ({ goodsName: g.goodsName, num: g.num })) : null,
    relationSubJobList: all.filter((x) => x.workJobId === o.workJobId && x.subJobId !== o.subJobId).map((x) => x.subJobId),
  };
}

function mine(state: WorkOrderState, user: SimUser): SimWorkOrder[] {
  return state.orders.filter((o) => o.workerId === String(user.id));
}

function bySubJob(state: WorkOrderState, user: SimUser, subJobId: string): SimWorkOrder | undefined {
  return mine(state, user).find((o) => o.subJobId === subJobId);
}

function authorizationOf(o: SimWorkOrder, houseId = o.houseId): SimAuthorization {
  return { houseId, userName: o.receiver, userPhone: o.receiverPhone, userAddress: o.receiverAddress, subJobId: o.subJobId };
}

export function installWorkOrderRoutes(cloud: SimCloud): void {
  const state = workOrderState(cloud);
  const s = cloud.server;
  const R = WORK_ORDER_ROOT;
  const get = (path: string, h: (req: SimRequest, user: SimUser) => SimResponse | Promise<SimResponse>) => s.get(R + path, cloud.authed(h));

  get('/retail/work/job/r/page', (req, user) => {
    const pageNo = Number(req.query.get('pageNo') ?? '1');
    const pageSize = Number(req.query.get('pageSize') ?? '10');
    if (!Number.isInteger(pageNo) || pageNo < 1 || !Number.isInteger(pageSize) || pageSize < 1) return refused('400', 'bad page');
    if (req.query.get('workerId') !== String(user.id)) return refused('403', 'not your orders');
    const scripted = state.knobs.pageAnswers.get(pageNo);
    if (scripted) return scripted;
    const status = req.query.get('status');
    const list = mine(state, user).filter((o) => status === null || String(o.status) === status);
    const rows = list.slice((pageNo - 1) * pageSize, pageNo * pageSize).map(row);
    return ok({ total: String(list.length), rows });
  });

  // Every sub-order of a work job the installer holds a part of, whoever holds each one.
  get('/retail/work/job/r/relation', (req, user) => {
    const workJobId = req.query.get('workJobId');
    if (!mine(state, user).some((o) => o.workJobId === workJobId)) return refused('404', 'work job not found');
    const me = user as SimUser & { name?: string };
    return ok(
      [...state.orders, ...state.otherWorkersOrders]
        .filter((o) => o.workJobId === workJobId)
        .map((o) => ({
          workJobCode: o.workJobCode,
          goodsNum: o.goodsNum,
          workerName: o.workerName ?? me.name ?? me.username,
          goodsList: o.goods.length > 0 ? o.goods.map((g) => ({ success: true, code: '200', msg: '', goodsName: g.goodsName, num: g.num })) : null,
        })),
    );
  });

  get('/retail/work/job/r/:id', (req, user) => {
    const o = mine(state, user).find((x) => x.id === req.params.id || x.subJobId === req.params.id);
    return o ? ok(detail(o, [...state.orders, ...state.otherWorkersOrders])) : refused('404', 'work order not found');
  });

  s.post(
    `${R}/retail/work/job/w/finish/:subJobId`,
    cloud.authed((req, user) => {
      const o = bySubJob(state, user, req.params.subJobId);
      if (!o) return refused('404', 'work order not found');
      if (state.knobs.finishRefusal) return refusal(state.knobs.finishRefusal);
      if (o.status !== 1 && o.status !== 0) return refused('1101', 'this order cannot be finished');
      o.status = 2;
      return ok();
    }),
  );

  s.post(
    `${R}/retail/work/job/w/remark`,
    cloud.authed((req, user) => {
      const body = req.json<{ subJobId?: unknown; remark?: unknown } | null>();
      if (!body || typeof body.subJobId !== 'string' || typeof body.remark !== 'string') return refused('400', 'subJobId and remark required');
      const o = bySubJob(state, user, body.subJobId);
      if (!o) return refused('404', 'work order not found');
      if (state.knobs.remarkRefusal) return refusal(state.knobs.remarkRefusal);
      o.remark = body.remark;
      return ok();
    }),
  );

  get('/retail/r/mock/status', async (_req, user) => {
    // The answer tells what held when the query came; a delay only makes it arrive late.
    const a = state.authorizations.get(user.id);
    const delay = state.knobs.statusDelaysMs.shift() ?? 0;
    if (delay > 0) await new Promise((r) => setTimeout(r, delay));
    return a ? ok({ ...a }) : ok();
  });

  get('/retail/r/mock/:subJobId', (req, user) => {
    const o = bySubJob(state, user, req.params.subJobId);
    if (!o) return refused('404', 'work order not found');
    const issued = { captcha: String(100000 + Math.floor(Math.random() * 900000)), captchaKey: `mk-${randomUUID()}` };
    state.codes.set(o.subJobId, issued);
    sendSms(cloud, {
      to: o.receiverPhone,
      code: issued.captcha,
      text: `Nuvestra: your installer asks to configure your home for order ${o.workJobCode}. Authorisation code: ${issued.captcha}`,
      purpose: 'authorisation',
      order: { id: o.id, subJobId: o.subJobId, workJobCode: o.workJobCode },
    });
    return ok({ captcha: '', captchaKey: issued.captchaKey, message: `code sent to ${o.receiverPhone.slice(0, 3)}****`, success: true });
  });

  s.post(
    `${R}/retail/r/mock/:subJobId`,
    cloud.authed(async (req, user) => {
      const o = bySubJob(state, user, req.params.subJobId);
      if (!o) return refused('404', 'work order not found');
      const issued = state.codes.get(o.subJobId);
      const form = await req.form();
      if (!issued || issued.captchaKey !== req.header('captchaKey') || issued.captcha !== form.get('captcha')) {
        return refused('1201', 'authorisation code is wrong');
      }
      state.codes.delete(o.subJobId);
      if (state.knobs.authorizeWithoutData) {
        state.knobs.authorizeWithoutData = false;
        return ok();
      }
      const a = authorizationOf(o);
      state.authorizations.set(user.id, a);
      if (o.status === 0) o.status = 1;
      return ok(a);
    }),
  );

  s.route(
    'DELETE',
    `${R}/retail/r/mock`,
    cloud.authed((_req, user) => {
      if (!state.authorizations.delete(user.id)) return refused('1202', 'no authorisation in force');
      return ok();
    }),
  );

  s.post(
    `${R}/retail/w/import/:code`,
    cloud.authed((req, user) => {
      const houseId = state.importCodes[req.params.code];
      if (houseId === undefined) return refused('1301', 'import code not found');
      const o = mine(state, user)[0];
      const a: SimAuthorization = o ? authorizationOf(o, houseId) : { houseId, userName: '', userPhone: '', userAddress: '', subJobId: '' };
      if (houseId) state.authorizations.set(user.id, a);
      return ok(a);
    }),
  );

  get('/retail/r/worker/:phone/check', (req) => {
    const registered = [...cloud.users.values()].some((u) => u.phone === req.params.phone);
    return ok(registered);
  });

  get('/worker/r/info', (_req, user) => {
    const u = user as SimUser & { name?: string };
    return ok({
      workerId: String(u.id),
      userId: String(u.id),
      name: u.name ?? u.username,
      phone: u.phone ?? '',
      finishedOrderCount: mine(state, user).filter((o) => o.status === 2).length,
    });
  });
}
