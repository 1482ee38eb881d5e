/*
 * Drives endFirstPaint over a fake document and a hand-run frame queue, so a frame passes only
 * when a test shifts its callback off.
 */
import { endFirstPaint, FIRST_PAINT_ID } from './firstPaint';

function pageWithPicture() {
  const elements = new Map<string, { remove(): void }>();
  elements.set(FIRST_PAINT_ID, { remove: () => elements.delete(FIRST_PAINT_ID) });
  const frames: (() => void)[] = [];
  const doc = { getElementById: (id: string) => elements.get(id) ?? null };
  return { doc, elements, frames, nextFrame: (run: () => void) => frames.push(run) };
}

describe('the first screen picture giving way', () => {
  it('goes two frames after the first page, not before', () => {
    const p = pageWithPicture();
    endFirstPaint(p.doc, p.nextFrame);
    // This callback only queues the second one, which the next shift takes.
    p.frames.shift()!();
    expect(p.elements.has(FIRST_PAINT_ID)).toBe(true);
    p.frames.shift()!();
    expect(p.elements.has(FIRST_PAINT_ID)).toBe(false);
  });

  it('asks for no frame where there is no picture or no document (a phone)', () => {
    const p = pageWithPicture();
    p.elements.clear();
    endFirstPaint(p.doc, p.nextFrame);
    // An explicit undefined still selects the default, globalThis.document, so the frame count
    // stays 0 only if that global is absent or lacks the element.
    expect(() => endFirstPaint(undefined, p.nextFrame)).not.toThrow();
    expect(p.frames).toHaveLength(0);
  });
});
