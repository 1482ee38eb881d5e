/*
 * Checks the markup and the inline script that withFirstPaint adds to an exported page, without a
 * browser. Page strings are built from two small pictures, and visit() runs the chooser script cut
 * out of such a page in a fresh vm context with a hand-made document, storage, location and
 * navigator. It returns the layers left on screen, the language set on the document and the timers
 * asked for. The tests assert on those, or on the page text itself where placement and escaping
 * matter.
 */
import vm from 'node:vm';

import { withFirstPaint, type FirstPaintPicture } from './firstPaint';

const PAGE = '<html><head></head><body><div id="root"></div><script src="/index.js" defer></script></body></html>';
const zh: FirstPaintPicture = { locale: 'zh', html: '<h1>使用条款和隐私协议</h1>', css: ['.a{color:red}'] };
const en: FirstPaintPicture = { locale: 'en', html: '<h1>Terms of use</h1>', css: ['.a{color:red}'] };

interface Layer {
  id: string;
  attrs: Record<string, string>;
  inert?: boolean;
  style: { cssText?: string };
  children: { markup: string }[];
  remove(): void;
}

interface Visit {
  /**
   * Keys carry the storage prefix, as the script reads them: under 'kv:locale', '1' is English and
   * '2' is Chinese.
   */
  stored?: Record<string, string>;
  path?: string;
  language?: string;
  storageFails?: boolean;
}

/** Runs the page's chooser script against a small document made from the page's templates. */
function visit(html: string, { stored = {}, path = '/', language = 'zh-CN', storageFails = false }: Visit) {
  // The page's own script tag has a src attribute, so a bare <script> opening finds only the
  // chooser. The settings inside it have each "<" escaped, so the lazy match ends at the real
  // closing tag.
  const script = /<script>(\(function\(c\)[\s\S]*?)<\/script>/.exec(html)?.[1];
  if (!script) throw new Error('no chooser script');
  const templates = new Map([...html.matchAll(/<template id="([^"]+)">([\s\S]*?)<\/template>/g)].map((m) => [m[1], m[2]]));
  const shown: Layer[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  const documentElement = { lang: 'en' };
  const document = {
    documentElement,
    body: { appendChild: (layer: Layer) => shown.push(layer) },
    // The script looks up two kinds of element here: a template while it chooses the picture, and
    // later, from the timer, the layer it appended.
    getElementById(id: string) {
      const markup = templates.get(id);
      if (markup !== undefined) return { content: { cloneNode: () => ({ markup }) } };
      return shown.find((l) => l.id === id) ?? null;
    },
    createElement(): Layer {
      const layer: Layer = {
        id: '',
        attrs: {},
        style: {},
        children: [],
        remove: () => shown.splice(shown.indexOf(layer), 1),
      };
      return Object.assign(layer, {
        setAttribute: (name: string, value: string) => (layer.attrs[name] = value),
        appendChild: (child: { markup: string }) => layer.children.push(child),
      });
    },
  };
  const localStorage = {
    getItem(key: string) {
      if (storageFails) throw new Error('SecurityError');
      return stored[key] ?? null;
    },
  };
  // The script sees no globals but these and the language's own. It catches its own errors, so a
  // global missing here would show up as no layer, not as a failure.
  vm.runInNewContext(script, {
    window: { localStorage },
    document,
    location: { pathname: path },
    navigator: { language },
    // Timers are recorded, not started, so a test can read the delay and run the callback itself.
    setTimeout: (run: () => void, ms: number) => timers.push({ run, ms }),
  });
  return { shown, lang: documentElement.lang, timers };
}

describe('the first screen picture in index.html', () => {
  const page = withFirstPaint(PAGE, [zh, en]);

  // With a stored '7', neither '1' nor '2' matches, so the browser's 'en' decides and the second
  // template is shown.
  it.each([
    ['a fresh profile at the root, Chinese browser', {}, zh.html, 'zh-CN'],
    ['the privacy page address, English browser', { path: '/privacy_plolicy_page', language: 'en-US' }, en.html, 'en'],
    ['a Taiwanese browser (Chinese in any country)', { language: 'zh-TW' }, zh.html, 'zh-CN'],
    ['English chosen in the settings, Chinese browser', { stored: { 'kv:locale': '1' } }, en.html, 'en'],
    ['Chinese chosen in the settings, English browser', { stored: { 'kv:locale': '2' }, language: 'en-GB' }, zh.html, 'zh-CN'],
    ['a stored choice that is none of the three follows the browser', { stored: { 'kv:locale': '7' }, language: 'en' }, en.html, 'en'],
  ])('shows the picture of the locale in force: %s', (_, v: Visit, markup, lang) => {
    const { shown, lang: htmlLang } = visit(page, v);
    expect(shown).toHaveLength(1);
    expect(shown[0].children[0].markup).toContain(markup);
    expect(htmlLang).toBe(lang);
  });

  it.each([
    ['the terms accepted (the login or home page comes first)', { stored: { 'kv:privacy_policy_flag': 'true' } }],
    ['an address of another page', { path: '/login' }],
    ['an unknown address (the unknown-route page comes first)', { path: '/nowhere' }],
    ['local storage refused', { storageFails: true }],
  ])('shows nothing where the privacy page will not be first: %s', (_, v: Visit) => {
    expect(visit(page, v).shown).toHaveLength(0);
  });

  it('takes no input, is hidden from assistive technology and goes by itself after 20 s', () => {
    const { shown, timers } = visit(page, {});
    const [layer] = shown;
    expect(layer.attrs['aria-hidden']).toBe('true');
    expect(layer.inert).toBe(true);
    expect(layer.style.cssText).toContain('pointer-events:none');
    expect(timers.map((t) => t.ms)).toEqual([20000]);
    timers[0].run();
    expect(shown).toHaveLength(0);
  });

  it('keeps one picture for locales that draw alike, and one each otherwise', () => {
    // Same markup and styles give the same template text, so both locales point at template 0.
    const alike = withFirstPaint(PAGE, [zh, { ...zh, locale: 'en' }]);
    expect(alike.match(/<template /g)).toHaveLength(1);
    expect(visit(alike, { language: 'en-US' }).shown[0].children[0].markup).toContain(zh.html);
    expect(page.match(/<template /g)).toHaveLength(2);
  });

  it('sits after the root element, before the page scripts, and keeps a style text from closing its element', () => {
    // The closing tag's "<" becomes the CSS escape "\3c ", whose trailing space ends the hex
    // digits; the style still means the same text.
    const html = withFirstPaint(PAGE, [{ ...zh, css: ['.a::after{content:"</style><script>x()</script>"}'] }]);
    expect(html.indexOf('<template')).toBeGreaterThan(html.indexOf('<div id="root"></div>'));
    expect(html.indexOf('<template')).toBeLessThan(html.indexOf('src="/index.js"'));
    expect(html).not.toContain('</style><script>x()');
    expect(html).toContain('\\3c /style>');
  });

  it('refuses a page without the root element', () => {
    expect(() => withFirstPaint('<html><body></body></html>', [zh])).toThrow('index.html has no <div id="root"></div>');
  });
});
