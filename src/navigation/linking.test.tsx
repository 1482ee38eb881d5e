/*
 * Checks both directions of the address code: pathOfState turns a navigation state into an
 * address, and stateOfPath turns an address back into the stack it opens. The filter
 * isAddressSafe, which both directions apply to arguments, is tested first by itself. Most cases
 * are table rows whose first column is the test's title, run through small helpers that build a
 * state or reduce a stack to names and params. Reading depends on the known route names,
 * registered once before the tests, and on the start-up page that a case passes in.
 */
import { HELD_ARGS, isAddressSafe, pathOfState, stateOfPath, type AddressRules, type AddressShape } from './linking';
import { setKnownRouteNames, UNKNOWN_ROUTE } from './navigation';
import { RouteNames } from './routeNames';

/**
 * Plays two parts: rules lets these pages open while nobody is signed in, and the set is spread
 * into the known route names below.
 */
const ACCOUNT = new Set<string>([RouteNames.privacyPolicy, RouteNames.login, RouteNames.forgetPassword, RouteNames.inputCaptcha, RouteNames.webView]);

// stateOfPath sends a name that is not known to the unknown-route page before it looks at
// arguments or sign-in, so a new reading case needs its route listed here. '/nowhere' is absent on
// purpose.
beforeAll(() =>
  setKnownRouteNames([
    ...ACCOUNT,
    RouteNames.home,
    RouteNames.toolbox,
    RouteNames.setPassword,
    RouteNames.workerOrderDetail,
    RouteNames.configureNetworkDetail,
    RouteNames.fixingDebugging,
    RouteNames.multiDeviceBindV2,
    RouteNames.scanCamera,
    RouteNames.getAuthorize,
  ]),
);

/**
 * The first page stands for the whole sign-in state: privacyPolicy means the terms are not
 * accepted, login means signed out, home means signed in. With no addressArgs given, arguments are
 * read whole or refused.
 */
function rules(first: string): AddressRules {
  return { firstPage: () => first, beforeSignIn: (name) => ACCOUNT.has(name) };
}

/**
 * Reduces a stack to something easy to compare: a route without params becomes its bare name, one
 * with params a pair of name and params. An address that leaves the choice to the start-up rule
 * stays undefined.
 */
function stackOf(path: string, first: string): unknown[] | undefined {
  return stateOfPath(path, rules(first))?.routes.map((r) => (r.params === undefined ? r.name : [r.name, r.params]));
}

/**
 * Stands for arguments that are a class instance: its prototype is neither Object.prototype nor
 * null, so the filter refuses it before looking at its field.
 */
class GuideArguments {
  constructor(readonly titleKey: string) {}
}

// The filter judges a string by the key it sits under, not by its content: '9100000000000004'
// passes as subJobId, while '138' under phone is refused.
describe('what an address may carry', () => {
  // Nested records are searched too: order and meta are harmless keys, but accessToken one level
  // further down makes the whole value unsafe. NaN is refused because JSON would turn it into
  // null, so a reload would get back something else.
  it.each<[string, unknown, boolean]>([
    ['an order and its sub-order', { workJobId: '9000000000000004', subJobId: '9100000000000004' }, true],
    ['numbers, flags, null and lists', { orderId: '9', designType: 1, done: false, note: null, ids: [1, 2] }, true],
    ['the customer\'s phone number', { subJobId: '9100000000000001', receiverMobile: '13900000001' }, false],
    ['the installer\'s phone number', { phone: '13800138000' }, false],
    ['a phone number inside a record', { customer: { userPhone: '13900000001' } }, false],
    ['an e-mail', { email: 'a@b.c' }, false],
    ['a postal address', { userAddress: '1 Lakeside Road' }, false],
    ['a person\'s name', { userName: 'Zhang San' }, false],
    ['a verification code', { phone: '138', verificationCode: '123456', captchaKey: 'ck-1' }, false],
    ['a token deep inside', { order: { meta: { accessToken: 'eyJ' } } }, false],
    ['a class instance (a model)', new GuideArguments('title'), false],
    ['a callback', { onDone: () => undefined }, false],
    ['a number that JSON cannot keep', { count: Number.NaN }, false],
  ])('%s', (_what, args, safe) => {
    expect(isAddressSafe(args)).toBe(safe);
  });
});

// In these cases the page under the top one is the bottom route, which is never offered as a page
// to fall back on, so the held addresses end without "&below=".
describe('the address of the page on top', () => {
  it.each<[string, { name: string; params?: object }, string]>([
    ['a page without arguments', { name: RouteNames.forgetPassword }, '/forget_password_page'],
    ['plain arguments as JSON', { name: RouteNames.webView, params: { args: { url: 'https://example.invalid/terms' } } }, '/webview_page?args=%7B%22url%22%3A%22https%3A%2F%2Fexample.invalid%2Fterms%22%7D'],
    ['secret arguments held back', { name: RouteNames.setPassword, params: { args: { verificationCode: '123456' } } }, `/set_password_page?args=${HELD_ARGS}`],
    ['the installer\'s phone number held back', { name: RouteNames.inputCaptcha, params: { args: { phone: '13800138000' } } }, `/input_captcha_page?args=${HELD_ARGS}`],
    [
      'the customer\'s phone number held back',
      { name: RouteNames.getAuthorize, params: { args: { subJobId: '9100000000000001', receiverMobile: '13900000001' } } },
      `/get_authorize_page?args=${HELD_ARGS}`,
    ],
    ['the unknown name asked for', { name: UNKNOWN_ROUTE, params: { unknownName: '/nowhere' } }, '/nowhere'],
  ])('%s', (_what, top, path) => {
    // The cast lets a case give only the index and the routes, which is all that pathOfState reads
    // of a state.
    expect(pathOfState({ index: 1, routes: [{ name: RouteNames.login }, top] } as never)).toBe(path);
  });
});

describe('the stack an address opens', () => {
  const terms = `/webview_page?args=${encodeURIComponent(JSON.stringify({ url: 'https://example.invalid/terms' }))}`;
  // pathOfState would hold this phone number back, so the address is built by hand. It proves that
  // reading applies the filter again instead of relying on what was written.
  const captcha = `/input_captcha_page?args=${encodeURIComponent(JSON.stringify({ phone: '13800138000' }))}`;
  // The mark that only the page named by the address receives. A first page put under it has no
  // params and therefore shows up as a bare name.
  const opened = { fromAddress: true };
  // The third column is the start-up page, and it decides the outcome: '/toolboxPage' gives login
  // alone when signed out, but home with the toolbox above it when signed in. '/login' with login
  // as first page gives one marked route, not two. In the row that does not parse, "%7Bnot"
  // decodes to "{not", on which JSON.parse throws.
  it.each<[string, string, string, unknown[] | undefined]>([
    ['the bare origin leaves it to the start-up rule', '/', RouteNames.login, undefined],
    ['a recovery page above the login page', '/forget_password_page', RouteNames.login, [RouteNames.login, [RouteNames.forgetPassword, opened]]],
    ['a page with its plain arguments', terms, RouteNames.login, [RouteNames.login, [RouteNames.webView, { args: { url: 'https://example.invalid/terms' }, ...opened }]]],
    ['an address written with a phone number in it (an old bookmark): the first page', captcha, RouteNames.login, [RouteNames.login]],
    ['the first page itself', '/login', RouteNames.login, [[RouteNames.login, opened]]],
    ['held arguments: the first page', `/set_password_page?args=${HELD_ARGS}`, RouteNames.login, [RouteNames.login]],
    ['arguments that do not parse: the first page', '/input_captcha_page?args=%7Bnot', RouteNames.login, [RouteNames.login]],
    ['nothing before the terms are accepted', '/forget_password_page', RouteNames.privacyPolicy, [RouteNames.privacyPolicy]],
    ["an installer's page needs a sign-in", '/toolboxPage', RouteNames.login, [RouteNames.login]],
    ["an installer's page above home once signed in", '/toolboxPage', RouteNames.home, [RouteNames.home, [RouteNames.toolbox, opened]]],
    ['no login page once signed in', '/login', RouteNames.home, [RouteNames.home]],
    ['an unknown name: the unknown-route page', '/nowhere', RouteNames.login, [RouteNames.login, [UNKNOWN_ROUTE, { unknownName: '/nowhere' }]]],
    ['a parked model named by hand: the first page', `/fixingDebuggingPage?args=${encodeURIComponent('{"modelId":"model-3"}')}`, RouteNames.home, [RouteNames.home]],
  ])('%s', (_what, path, first, stack) => {
    expect(stackOf(path, first)).toEqual(stack);
  });

  it('reads back what it wrote', () => {
    const args = { url: 'https://example.invalid/terms' };
    const state = { index: 1, routes: [{ name: RouteNames.login }, { name: RouteNames.webView, params: { args } }] };
    // Only the top page is in the address; the login page under it comes back from the start-up
    // rule. The arguments return unchanged, with the address mark added beside them.
    expect(stackOf(pathOfState(state as never), RouteNames.login)).toEqual([RouteNames.login, [RouteNames.webView, { args, ...opened }]]);
  });
});

describe('a reload of a page that cannot show its data again opens the nearest page under it that can', () => {
  // The slot road: the configure page holds its customer, the fixing page a parked model, the
  // slot page names its room, the camera page holds a class instance.
  const configure = { name: RouteNames.configureNetworkDetail, params: { args: { authorizeBean: new GuideArguments('customer'), importCode: '' } } };
  // A model id is a plain string that the filter alone would let through; namesParkedModel is what
  // holds this page, since the id means nothing after a reload.
  const fixing = { name: RouteNames.fixingDebugging, params: { args: { modelId: 'model-7' } } };
  const slots = { name: RouteNames.multiDeviceBindV2, params: { args: { houseId: '9300000000000001', roomId: '40004' } } };
  // Here the arguments themselves are the instance, whereas the configure page has one nested
  // inside a plain record.
  const camera = { name: RouteNames.scanCamera, params: { args: new GuideArguments('camera') } };
  const detail = { name: RouteNames.workerOrderDetail, params: { args: { orderId: '9', designType: 4 } } };
  // Writes the address of the last route given and reads it straight back as a signed-in user.
  // Home takes index 0, so the top page's index equals the number of routes passed in.
  const reloaded = (...routes: { name: string; params?: object }[]) => stackOf(pathOfState({ index: routes.length, routes: [{ name: RouteNames.home }, ...routes] } as never), RouteNames.home);

  // The search goes down from the top and stops at the first page that can be written. With the
  // camera at index 4 it finds the slot page at 3 and drops the held pages at 2 and 1. With only
  // the fixing and configure pages above home it finds none, so home opens alone.
  it.each<[string, { name: string; params?: object }[], unknown[]]>([
    ['the slot page keeps its room', [configure, fixing, slots], [RouteNames.home, [RouteNames.multiDeviceBindV2, { ...slots.params, fromAddress: true }]]],
    ['the camera above it returns to the slot page', [configure, fixing, slots, camera], [RouteNames.home, [RouteNames.multiDeviceBindV2, { ...slots.params, fromAddress: true }]]],
    ['the fixing page, with only held pages under it, returns to the first page', [configure, fixing], [RouteNames.home]],
    ['a held page over an order returns to the order', [detail, configure], [RouteNames.home, [RouteNames.workerOrderDetail, { ...detail.params, fromAddress: true }]]],
  ])('%s', (_what, routes, stack) => {
    expect(reloaded(...routes)).toEqual(stack);
  });

  it('writes the parked model\'s page as held, with the page under it that can be written', () => {
    // The lower address is encoded a second time as a whole, so its own "?args=" stays inside the
    // value of "below". The comparison is on text, so the JSON keys must keep the order of the
    // record.
    expect(pathOfState({ index: 2, routes: [{ name: RouteNames.home }, detail, fixing] } as never)).toBe(
      `/fixingDebuggingPage?args=${HELD_ARGS}&below=${encodeURIComponent(`/worker_order_detail?args=${encodeURIComponent('{"orderId":"9","designType":4}')}`)}`,
    );
  });

  it('an address whose page below is held in turn opens the first page', () => {
    // The inner '/toolboxPage' could open by itself when signed in, but the lower address is read
    // with going below switched off, so a chain of held pages ends after one step.
    const below = encodeURIComponent(`/set_password_page?args=${HELD_ARGS}&below=${encodeURIComponent('/toolboxPage')}`);
    expect(stackOf(`/fixingDebuggingPage?args=${HELD_ARGS}&below=${below}`, RouteNames.home)).toEqual([RouteNames.home]);
  });
});

describe('a route that names the arguments its address carries', () => {
  const SUB_JOB = '9100000000000001';
  // A route missing from the record yields undefined, which means whole or held; that differs from
  // an empty list, which would carry no arguments at all.
  const named = (names: Record<string, readonly string[]>): AddressShape => ({ addressArgs: (name) => names[name] });
  const authorize: AddressShape = named({ [RouteNames.getAuthorize]: ['subJobId'] });
  const authorizePath = (args: object) => `/get_authorize_page?args=${encodeURIComponent(JSON.stringify(args))}`;
  const on = (top: { name: string; params?: object }, shape: AddressShape) =>
    pathOfState({ index: 1, routes: [{ name: RouteNames.home }, top] } as never, shape);
  // Unlike stackOf, this reads with the authorize shape merged into the rules, so the named
  // arguments apply on reading as they do on writing.
  const opened = (path: string) =>
    stateOfPath(path, { ...rules(RouteNames.home), ...authorize })?.routes.map((r) => (r.params === undefined ? r.name : [r.name, r.params]));

  // Names are picked first and the filter runs on what is left. Naming subJobId drops the number
  // before the filter sees it, while naming receiverMobile keeps it in and the page is held. When
  // the named argument is absent, an empty record is written, not "held".
  it.each<[string, unknown, AddressShape, string]>([
    ['only its order is written, the number stays out', { subJobId: SUB_JOB, receiverMobile: '13900000001' }, authorize, authorizePath({ subJobId: SUB_JOB })],
    ['a named argument it was not given is left out', { receiverMobile: '13900000001' }, authorize, authorizePath({})],
    ['without names, the number holds the whole page back', { subJobId: SUB_JOB, receiverMobile: '13900000001' }, named({}), `/get_authorize_page?args=${HELD_ARGS}`],
    ['a named argument that is personal is still held', { subJobId: SUB_JOB, receiverMobile: '13900000001' }, named({ [RouteNames.getAuthorize]: ['receiverMobile'] }), `/get_authorize_page?args=${HELD_ARGS}`],
    ['arguments that are no plain record are held', new GuideArguments('x'), authorize, `/get_authorize_page?args=${HELD_ARGS}`],
  ])('%s', (_what, args, shape, path) => {
    expect(on({ name: RouteNames.getAuthorize, params: { args } }, shape)).toBe(path);
  });

  it('names one route only: the others are written whole, or held, as before', () => {
    const detail = { name: RouteNames.workerOrderDetail, params: { args: { orderId: '9', designType: 4, note: 'x' } } };
    expect(on(detail, authorize)).toBe(`/worker_order_detail?args=${encodeURIComponent('{"orderId":"9","designType":4,"note":"x"}')}`);
    const captcha = { name: RouteNames.inputCaptcha, params: { args: { phone: '13800138000' } } };
    expect(on(captcha, authorize)).toBe(`/input_captcha_page?args=${HELD_ARGS}`);
  });

  it('is the page under a held one that a reload opens, with its order', () => {
    const page = { name: RouteNames.getAuthorize, params: { args: { subJobId: SUB_JOB, receiverMobile: '13900000001' } } };
    const held = { name: RouteNames.fixingDebugging, params: { args: { modelId: 'model-7' } } };
    const path = pathOfState({ index: 2, routes: [{ name: RouteNames.home }, page, held] } as never, authorize);
    // Digits are not changed by percent-encoding, so this plain text search would find the number
    // even inside the doubly encoded lower address.
    expect(path).not.toContain('13900000001');
    expect(opened(path)).toEqual([RouteNames.home, [RouteNames.getAuthorize, { args: { subJobId: SUB_JOB }, fromAddress: true }]]);
  });

  // On reading the order is reversed: the filter sees all the arguments before the named ones are
  // picked. So a harmless extra such as next is dropped and the page still opens, but a phone
  // number refuses the whole address. The list ["x"] passes the filter and fails only because it
  // is no record to pick names from.
  it.each<[string, string, unknown[]]>([
    ['its own address opens it with its order', authorizePath({ subJobId: SUB_JOB }), [RouteNames.home, [RouteNames.getAuthorize, { args: { subJobId: SUB_JOB }, fromAddress: true }]]],
    ['what else an address names is dropped', authorizePath({ subJobId: SUB_JOB, next: 'x' }), [RouteNames.home, [RouteNames.getAuthorize, { args: { subJobId: SUB_JOB }, fromAddress: true }]]],
    ['an old address with the number in it: the first page', authorizePath({ subJobId: SUB_JOB, receiverMobile: '13900000001' }), [RouteNames.home]],
    ['arguments that are no record: the first page', `/get_authorize_page?args=${encodeURIComponent('["x"]')}`, [RouteNames.home]],
  ])('%s', (_what, path, stack) => {
    expect(opened(path)).toEqual(stack);
  });
});
