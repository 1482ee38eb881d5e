// The browser build's first paint: `npm run web:build` draws the first screen of a fresh
// profile (the privacy agreement) once in each locale and writes the pictures into index.html,
// where a small script shows the right one over the empty root while the JavaScript loads and
// starts (scripts/firstPaint.ts). The picture takes no input (clicks and keys reach the live
// page below it) and is hidden from assistive technology; the app takes it away once its own
// first page is drawn. On a phone there is no such picture and nothing to take away.

/** The element that holds the picture while it shows. */
export const FIRST_PAINT_ID = 'nuv-first-paint';

interface FirstPaintDocument {
  getElementById(id: string): { remove(): void } | null;
}

/**
 * Takes the picture away two frames after the app's first page was committed (one to lay the
 * page out, one to draw it), so no frame shows neither.
 */
export function endFirstPaint(
  doc: FirstPaintDocument | undefined = (globalThis as { document?: FirstPaintDocument }).document,
  nextFrame: (run: () => void) => void = (run) => requestAnimationFrame(() => run()),
): void {
  if (!doc || !doc.getElementById(FIRST_PAINT_ID)) return;
  nextFrame(() => nextFrame(() => doc.getElementById(FIRST_PAINT_ID)?.remove()));
}

let firstScreenShown = false;

/** The app's first page is up: the picture gives way (the pages after it change nothing). */
export function onFirstScreen(): void {
  if (firstScreenShown) return;
  firstScreenShown = true;
  endFirstPaint();
}
