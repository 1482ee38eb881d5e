// `npx tsx scripts/firstPaint.ts OUT_DIR`, run by `npm run web:build` after the export: draws
// the first screen of a fresh profile (the privacy agreement) in headless Chromium, once in each
// locale, and writes the pictures into OUT_DIR/index.html with the script that shows one.
//
// The page shows the picture while its JavaScript loads and starts, and only where the app's
// own start-up rule will open the privacy page: the terms not yet accepted and the address the
// root or the privacy page's. The locale is chosen as the app chooses it (the stored "locale",
// else the browser's language). The picture is what the page draws (its elements and the style
// rules React Native Web made for them, scoped to the picture), without test ids, element ids
// or tab stops; it takes no input and assistive technology does not see it. The app removes it
// once its own first page is drawn (src/platform/firstPaint.ts); if the app never gets that far
// it goes after 20 s.
//
// Without Chromium (a machine that only starts the app), or when the drawing fails, the build
// goes on without a picture.
import fs from 'node:fs';
import path from 'node:path';

import { findChromium, launchBrowser } from '../e2e/browser';
import { SimHttpServer } from '../sim/http/SimHttpServer';
import { serveStaticBuild } from '../sim/http/staticFiles';
import { PRIVACY_FIRST_PATHS } from '../src/app/browserFirstPage';
import { FIRST_PAINT_ID } from '../src/platform/firstPaint';
import { PREFIX } from '../src/platform/web/keyValue';
import { PrefKeys } from '../src/shell/SharedPreferencesPool';

export type PictureLocale = 'zh' | 'en';

export interface FirstPaintPicture {
  locale: PictureLocale;
  /** The elements of the page's root, as markup. */
  html: string;
  /** The page's style rules, scoped to the picture. */
  css: string[];
}

const LOCALES: { locale: PictureLocale; browserLocale: string }[] = [
  { locale: 'zh', browserLocale: 'zh-CN' },
  { locale: 'en', browserLocale: 'en-US' },
];

/** The test id of the page drawn. */
const FIRST_PAGE_TEST_ID = 'privacy-page';
/** How long the picture may stay when the app never draws its first page. */
const FALLBACK_MS = 20000;
const ROOT_TAG = '<div id="root"></div>';

// Run inside the page (as text: a function would carry the TypeScript runner's helpers along).
// Fonts ready and two frames drawn, then the root's elements and every style rule but the
// export's own reset, which index.html carries anyway.
const CAPTURE = `(async (pictureId) => {
  await document.fonts.ready;
  await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  const copy = document.getElementById('root').cloneNode(true);
  for (const el of copy.querySelectorAll('*')) {
    for (const name of ['id', 'data-testid', 'tabindex', 'href']) el.removeAttribute(name);
  }
  const scope = (selectors) =>
    selectors
      .split(',')
      .map((s) => s.trim())
      .map((s) => (/^(html|body|:root)\\b/.test(s) ? s : ':where(#' + pictureId + ') ' + s))
      .join(',');
  const walk = (rules, out) => {
    for (const rule of rules) {
      if (rule instanceof CSSStyleRule) out.push(scope(rule.selectorText) + rule.cssText.slice(rule.cssText.indexOf('{')));
      else if (rule instanceof CSSMediaRule) {
        const inner = [];
        walk(rule.cssRules, inner);
        out.push('@media ' + rule.conditionText + '{' + inner.join('') + '}');
      } else out.push(rule.cssText);
    }
  };
  const css = [];
  for (const sheet of document.styleSheets) {
    if (sheet.ownerNode && sheet.ownerNode.id === 'expo-reset') continue;
    walk(sheet.cssRules, css);
  }
  return { html: copy.innerHTML, css };
})`;

/** Draws the first screen of the build in `outDir` in each locale. */
export async function drawFirstPaint(outDir: string): Promise<FirstPaintPicture[]> {
  const server = new SimHttpServer();
  serveStaticBuild(server, outDir, {});
  const url = await server.start(0);
  const browser = await launchBrowser();
  try {
    const pictures: FirstPaintPicture[] = [];
    for (const { locale, browserLocale } of LOCALES) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: browserLocale });
      try {
        const page = await context.newPage();
        await page.goto(url);
        await page.getByTestId(FIRST_PAGE_TEST_ID).waitFor({ timeout: 30000 });
        const drawn = (await page.evaluate(`${CAPTURE}(${JSON.stringify(FIRST_PAINT_ID)})`)) as Omit<FirstPaintPicture, 'locale'>;
        pictures.push({ locale, ...drawn });
      } finally {
        await context.close();
      }
    }
    return pictures;
  } finally {
    await browser.close();
    await server.stop();
  }
}

/** The script that shows the right picture, or none, while the page loads. */
function chooserScript(pictureOf: Record<PictureLocale, number>): string {
  const settings = {
    id: FIRST_PAINT_ID,
    pictureOf,
    accepted: PREFIX + PrefKeys.privacyPolicyFlag,
    locale: PREFIX + PrefKeys.locale,
    paths: PRIVACY_FIRST_PATHS,
    fallbackMs: FALLBACK_MS,
  };
  return (
    '<script>(function(c){try{var s=window.localStorage;' +
    "if(s.getItem(c.accepted)==='true'||c.paths.indexOf(location.pathname)<0)return;" +
    'var choice=s.getItem(c.locale);' +
    "var lang=choice==='1'?'en':choice==='2'?'zh':/^zh([-_]|$)/i.test(navigator.language||'')?'zh':'en';" +
    "var picture=document.getElementById(c.id+'-'+c.pictureOf[lang]);if(!picture)return;" +
    "var layer=document.createElement('div');layer.id=c.id;layer.setAttribute('aria-hidden','true');layer.inert=true;" +
    "layer.style.cssText='position:fixed;top:0;right:0;bottom:0;left:0;display:flex;flex-direction:column;pointer-events:none;z-index:2147483647;background:#fff';" +
    'layer.appendChild(picture.content.cloneNode(true));document.body.appendChild(layer);' +
    "document.documentElement.lang=lang==='zh'?'zh-CN':'en';" +
    'setTimeout(function(){var l=document.getElementById(c.id);if(l)l.remove()},c.fallbackMs)' +
    `}catch(e){}})(${JSON.stringify(settings).replace(/</g, '\\u003c')});</script>`
  );
}

/** index.html with the pictures and their chooser after the root element. */
export function withFirstPaint(html: string, pictures: FirstPaintPicture[]): string {
  if (!html.includes(ROOT_TAG)) throw new Error(`index.html has no ${ROOT_TAG}`);
  // The style text sits in a style element: a closing tag inside it would end it early.
  const styleText = (css: string[]) => css.join('').replace(/<\/(style)/gi, '\\3c /$1');
  // Locales whose pages draw alike (the English table holds the Chinese texts of this page
  // where the catalogue has no English ones) share one picture.
  const templates: string[] = [];
  const pictureOf = {} as Record<PictureLocale, number>;
  for (const p of pictures) {
    const template = `<style>${styleText(p.css)}</style>${p.html}`;
    if (!templates.includes(template)) templates.push(template);
    pictureOf[p.locale] = templates.indexOf(template);
  }
  const markup = templates.map((t, i) => `<template id="${FIRST_PAINT_ID}-${i}">${t}</template>`).join('');
  return html.replace(ROOT_TAG, () => ROOT_TAG + markup + chooserScript(pictureOf));
}

async function main(outDir: string): Promise<void> {
  try {
    findChromium();
  } catch {
    console.log('first paint: no Chromium here, the build has none');
    return;
  }
  const file = path.join(outDir, 'index.html');
  const pictures = await drawFirstPaint(outDir);
  fs.writeFileSync(file, withFirstPaint(fs.readFileSync(file, 'utf8'), pictures));
}

if (require.main === module) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('usage: tsx scripts/firstPaint.ts OUT_DIR');
    process.exit(2);
  }
  // A picture that cannot be drawn costs the first paint, not the build: the app runs without
  // it (the first-screen journey, which expects it, says so).
  main(path.resolve(outDir)).catch((error: unknown) => {
    console.error(`first paint: not drawn, the build has none: ${error instanceof Error ? error.stack : String(error)}`);
  });
}
