import { randomUUID } from 'node:crypto';
import type { SimRequest } from '../http/SimHttpServer';
import { ok, refused, type SimCloud, type SimUser } from './SimCloud';

// The work-order service under "/apis/c/v2": the installer's paged orders ("total" as text),
// order detail, finishing, remarks, related sub-orders, the customer authorisation by a code sent
// to the customer, import codes, and the worker checks. Every path needs a valid bearer token.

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
  designType: number;
  sourceCode: string;
  typeCode: string;
  houseId: string;
  goods: { goodsName: string; num: number }[];
  remark: string;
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
  importCodes: Record<string, string>;
  /** Codes sent to customers, by sub-order: the captcha and the key of the request. */
  codes: Map<string, { captcha: string; captchaKey: string }>;
  /** The authorisation in force, by user id. */
  authorizations: Map<number, SimAuthorization>;
}

export function workOrderState(cloud: SimCloud): WorkOrderState {
  return cloud.moduleState<WorkOrderState>('workOrders', () => {
    const fixture = (cloud.state.get('fixture') ?? {}) as { workOrders?: SimWorkOrder[]; importCodes?: Record<string, string> };
    return {
      orders: structuredClone(fixture.workOrders ?? []),
      importCodes: { ...(fixture.importCodes ?? {}) },
      codes: new Map(),
      authorizations: new Map(),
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
    designType: o.designType,
    sourceCode: o.sourceCode,
    typeCode: o.typeCode,
  };
}

function detail(o: SimWorkOrder, all: SimWorkOrder[]) {
  return {
    goodsName: o.goods[0]?.goodsName ?? null,
    num: o.goodsNum,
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
    orderNo: o.workJobCode,
    orderId: o.id,
    subJobRemark: o.remark,
    designType: o.designType,
    goodsAppVoList: o.goods.map((g) => ({ goodsName: g.goodsName, num: g.num })),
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
  const get = (path: string, h: (req: SimRequest, user: SimUser) => ReturnType<typeof ok>) => s.get(R + path, cloud.authed(h));

  get('/retail/work/job/r/page', (req, user) => {
    const pageNo = Number(req.query.get('pageNo') ?? '1');
    const pageSize = Number(req.query.get('pageSize') ?? '10');
    if (!Number.isInteger(pageNo) || pageNo < 1 || !Number.isInteger(pageSize) || pageSize < 1) return refused('400', 'bad page');
    if (req.query.get('workerId') !== String(user.id)) return refused('403', 'not your orders');
    const status = req.query.get('status');
    const list = mine(state, user).filter((o) => status === null || String(o.status) === status);
    const rows = list.slice((pageNo - 1) * pageSize, pageNo * pageSize).map(row);
    return ok({ total: String(list.length), rows });
  });

  get('/retail/work/job/r/relation', (req, user) => {
    const workJobId = req.query.get('workJobId');
    const list = mine(state, user).filter((o) => o.workJobId === workJobId);
    if (list.length === 0) return refused('404', 'work job not found');
    return ok(
      list.map((o) => ({
        goodsName: o.goods[0]?.goodsName ?? null,
        num: o.goodsNum,
        workJobCode: o.workJobCode,
        goodsNum: o.goodsNum,
        workerName: user.username,
        goodsList: o.goods.map((g) => ({ success: true, code: '200', msg: '', goodsName: g.goodsName, num: g.num })),
      })),
    );
  });

  get('/retail/work/job/r/:id', (req, user) => {
    const o = mine(state, user).find((x) => x.id === req.params.id || x.subJobId === req.params.id);
    return o ? ok(detail(o, state.orders)) : refused('404', 'work order not found');
  });

  s.post(
    `${R}/retail/work/job/w/finish/:subJobId`,
    cloud.authed((req, user) => {
      const o = bySubJob(state, user, req.params.subJobId);
      if (!o) return refused('404', 'work order not found');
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
      o.remark = body.remark;
      return ok();
    }),
  );

  get('/retail/r/mock/status', (_req, user) => {
    const a = state.authorizations.get(user.id);
    return a ? ok(a) : ok();
  });

  get('/retail/r/mock/:subJobId', (req, user) => {
    const o = bySubJob(state, user, req.params.subJobId);
    if (!o) return refused('404', 'work order not found');
    const issued = { captcha: String(100000 + Math.floor(Math.random() * 900000)), captchaKey: `mk-${randomUUID()}` };
    state.codes.set(o.subJobId, issued);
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
