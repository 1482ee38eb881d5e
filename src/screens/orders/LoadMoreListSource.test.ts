/*
 * Drives the paged order source through sequences of loads against a simulated service started
 * anew for each test, and checks what it holds afterwards. The table pairs scripted answers with
 * steps and the expected state; one runner plays the steps in order on a single source, so each
 * step builds on what the one before it left. The separate tests look at the requests as well: the
 * page numbers asked for, the status filter sent, and a pull that overtakes a page load.
 */
import type { SimResponse } from '../../../sim/http/SimHttpServer';
import { setDebugSink } from '../../shell/debugPrint';
import { until } from '../../__fixtures__/time';
import { IndicatorStatus } from '../../widgets/LoadingMoreBase';
import { startOrderCloud, stopOrderCloud, type OrderApp } from './__fixtures__/orderCloud';
import { LoadMoreListSource } from './LoadMoreListSource';

// One tab's paged source against the simulated work-order service: the fixture's installer holds
// 23 orders (pages of 10, 10 and 3 on the tab of every order); scripted answers stand in for a
// page where a case needs an odd one.

const PAGE = '/retail/work/job/r/page';

let app: OrderApp;
/**
 * How many times the sources made by source() have reported a first page in the current test.
 */
let firstPages: number;

beforeAll(() => setDebugSink(() => undefined));
afterAll(() => setDebugSink(null));

beforeEach(async () => {
  app = await startOrderCloud();
  firstPages = 0;
});

afterEach(async () => {
  await stopOrderCloud();
});

function source(status = ''): LoadMoreListSource {
  return new LoadMoreListSource(status, () => firstPages++);
}

/**
 * Wraps data in a success envelope. Undefined leaves the data key out of the body altogether
 * instead of sending it as null.
 */
const answer = (data: unknown): SimResponse => ({ body: { success: true, code: '200', msg: 'ok', ...(data === undefined ? {} : { data }) } });
/**
 * Rows with ids counted up from the second argument: rowsOf(10, 11) gives x11 to x20.
 */
const rowsOf = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: `x${from + i}`, status: 0 }));

/**
 * A plain refresh is the pull that keeps the rows until page 1 lands; refresh(true) drops them
 * first. The loadData step calls the source's own page load without the base class's loadMore
 * around it.
 */
type Step = 'refresh' | 'refresh(true)' | 'loadMore' | 'loadData';
/**
 * The state expected once a step has finished. A case leaves status out where the indicator is not
 * its concern.
 */
interface After {
  result: boolean;
  rows: number;
  total: number;
  hasMore: boolean;
  pageNo: number;
  status?: IndicatorStatus;
}

/**
 * Each case is a name, the answers by page number, and the steps. pageNo is the page to ask for
 * next, so three pages leave it at 4. In the shrunken case the total of 5 is stored before hasMore
 * is tested: 10 < 5 is false, so no row is added, yet the answer had rows and pageNo still moves
 * to 3. The total that is not a number throws before it is stored, so 23 and page 2 both stay.
 */
const cases: [string, Record<number, SimResponse>, [Step, After][]][] = [
  [
    'pages of 10, 10 and 3, then no fourth request',
    {},
    [
      ['refresh', { result: true, rows: 10, total: 23, hasMore: true, pageNo: 2, status: IndicatorStatus.none }],
      ['loadMore', { result: true, rows: 20, total: 23, hasMore: true, pageNo: 3 }],
      ['loadMore', { result: true, rows: 23, total: 23, hasMore: false, pageNo: 4 }],
      ['loadMore', { result: true, rows: 23, total: 23, hasMore: false, pageNo: 4 }],
    ],
  ],
  [
    'an empty page stops paging below the total',
    { 2: answer({ total: '23', rows: [] }) },
    [
      ['refresh', { result: true, rows: 10, total: 23, hasMore: true, pageNo: 2 }],
      ['loadData', { result: true, rows: 10, total: 23, hasMore: false, pageNo: 3 }],
    ],
  ],
  [
    'a page without rows changes neither the rows nor the page number',
    { 2: answer({ total: '23' }) },
    [
      ['refresh', { result: true, rows: 10, total: 23, hasMore: true, pageNo: 2 }],
      ['loadData', { result: true, rows: 10, total: 23, hasMore: true, pageNo: 2 }],
    ],
  ],
  [
    'an answer without data is a failure and changes nothing',
    { 1: answer(undefined) },
    [['refresh', { result: false, rows: 0, total: 0, hasMore: false, pageNo: 1, status: IndicatorStatus.fullScreenError }]],
  ],
  [
    'a total that is not a number is a failure and keeps the rows',
    { 2: answer({ total: 'many', rows: rowsOf(10, 11) }) },
    [
      ['refresh', { result: true, rows: 10, total: 23, hasMore: true, pageNo: 2 }],
      ['loadMore', { result: false, rows: 10, total: 23, hasMore: true, pageNo: 2, status: IndicatorStatus.error }],
    ],
  ],
  [
    'a page answered with HTTP 500 turns into the error footer; the retry asks the same page',
    { 2: { status: 500, body: { error: 'busy' } } },
    [
      ['refresh', { result: true, rows: 10, total: 23, hasMore: true, pageNo: 2 }],
      ['loadMore', { result: false, rows: 10, total: 23, hasMore: true, pageNo: 2, status: IndicatorStatus.error }],
    ],
  ],
  [
    'a total that has shrunk below the rows held is not appended and stops paging',
    { 2: answer({ total: '5', rows: rowsOf(10, 11) }) },
    [
      ['refresh', { result: true, rows: 10, total: 23, hasMore: true, pageNo: 2 }],
      ['loadData', { result: true, rows: 10, total: 5, hasMore: false, pageNo: 3 }],
    ],
  ],
  [
    'a first page with a total of 0 and no rows is empty',
    { 1: answer({ total: '0', rows: [] }) },
    [['refresh', { result: true, rows: 0, total: 0, hasMore: false, pageNo: 2, status: IndicatorStatus.empty }]],
  ],
  [
    'a pull after three pages replaces every row with page 1 and pages again from 2',
    {},
    [
      ['refresh', { result: true, rows: 10, total: 23, hasMore: true, pageNo: 2 }],
      ['loadMore', { result: true, rows: 20, total: 23, hasMore: true, pageNo: 3 }],
      ['loadMore', { result: true, rows: 23, total: 23, hasMore: false, pageNo: 4 }],
      ['refresh', { result: true, rows: 10, total: 23, hasMore: true, pageNo: 2 }],
      ['loadMore', { result: true, rows: 20, total: 23, hasMore: true, pageNo: 3 }],
    ],
  ],
  [
    'a refresh that clears shows the full-screen loading first, then page 1',
    {},
    [
      ['refresh', { result: true, rows: 10, total: 23, hasMore: true, pageNo: 2 }],
      ['refresh(true)', { result: true, rows: 10, total: 23, hasMore: true, pageNo: 2, status: IndicatorStatus.none }],
    ],
  ],
];

describe('LoadMoreListSource', () => {
  it.each(cases)('%s', async (_name, answers, steps) => {
    // Object keys come back as text, so the page number is converted before it serves as the map's
    // key.
    for (const [page, a] of Object.entries(answers)) app.orders.knobs.pageAnswers.set(Number(page), a);
    const s = source();
    // Nothing is loaded yet: 0 rows against a total of 0 leaves no more to fetch, although
    // lastPageHadRows starts out true.
    expect(s.hasMore).toBe(false);
    for (const [step, after] of steps) {
      let result: boolean;
      if (step === 'refresh') result = await s.refresh();
      else if (step === 'refresh(true)') {
        // Not awaited here, so the state between the call and its answer can be seen. The two
        // checks below hold only if the rows are cleared and the indicator is set before refresh
        // first yields.
        const run = s.refresh(true);
        // The rows go at once, behind the full-screen loading view.
        expect(s.rows).toHaveLength(0);
        expect(s.indicatorStatus).toBe(IndicatorStatus.fullScreenBusying);
        result = await run;
      } else if (step === 'loadMore') result = await s.loadMore();
      else result = await s.loadData();
      // The step is part of the compared object so that a mismatch shows which step it belongs to.
      expect({ step, result, rows: s.rows.length, total: s.total, hasMore: s.hasMore, pageNo: s.pageNo }).toEqual({
        step,
        result: after.result,
        rows: after.rows,
        total: after.total,
        hasMore: after.hasMore,
        pageNo: after.pageNo,
      });
      if (after.status) expect(s.indicatorStatus).toBe(after.status);
      // The count of running pulls is lowered in a finally block, so it must be back at zero after
      // a failed refresh too; otherwise hasMore would stay true whatever the total says.
      expect(s.forcedRefresh).toBe(false);
    }
  });

  it('holds every order once, in the order of the pages, and runs the first-page callback per page 1', async () => {
    const s = source();
    await s.refresh();
    await s.loadMore();
    await s.loadMore();
    expect(s.rows.map((r) => r.id)).toEqual(app.orders.orders.map((o) => o.id));
    expect(app.requests(PAGE).map((r) => r.query.pageNo)).toEqual(['1', '2', '3']);
    expect(firstPages).toBe(1);
  });

  // For the tab of every order the query must carry no status at all, not an empty one, hence
  // undefined.
  it.each([
    ['', undefined],
    ['0', '0'],
    ['3', '3'],
  ])('the tab of status "%s" sends status %s', async (status, sent) => {
    const s = source(status);
    await s.refresh();
    expect(app.requests(PAGE)[0].query.status).toBe(sent);
    expect(s.rows.every((r) => status === '' || String(r.status) === status)).toBe(true);
  });

  it('a pull during a page load drops that page when it lands: the rows of two loads never mix', async () => {
    const s = source();
    await s.refresh();
    // Raised only after the first refresh, so that page 2 is the answer held back.
    app.cloud.server.latencyMs = 150;
    const pageTwo = s.loadMore();
    // The pull comes while page 2 is on its way: asked for, its answer held 150 ms.
    await until(() => app.requests(PAGE).length === 2, 'page 2 at the server');
    // With the delay gone, the pull's page 1 can arrive while page 2 is still held.
    app.cloud.server.latencyMs = 0;
    const pull = s.refresh();
    expect(s.hasMore).toBe(true);
    // Waits for the held page as well, so the checks below run after its late answer has landed
    // and had its chance to touch the rows.
    await Promise.all([pageTwo, pull]);
    expect(app.requests(PAGE).map((r) => r.query.pageNo)).toEqual(['1', '2', '1']);
    expect(s.rows.map((r) => r.id)).toEqual(app.orders.orders.slice(0, 10).map((o) => o.id));
    // The dropped answer must not count: had it been taken after page 1, pageNo would be 3 and the
    // next load would skip orders 11 to 20.
    expect(s.pageNo).toBe(2);
    await s.loadMore();
    const ids = s.rows.map((r) => r.id);
    expect(new Set(ids).size).toBe(20);
    expect(ids).toEqual(app.orders.orders.slice(0, 20).map((o) => o.id));
  });
});
