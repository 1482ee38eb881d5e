import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { FadeIn } from './FadeIn.web';

// The browser's fade: drawn transparent first, then made opaque, the browser's transition of
// opacity running between the two over the duration.

// The fade's own view is the root of what is drawn.
const styleOf = () => StyleSheet.flatten(screen.root.props.style);

/** The frames asked for and not yet drawn, by id; `nextFrame` draws the ones asked for so far. */
let frames = new Map<number, () => void>();
let lastId = 0;
function nextFrame(): void {
  const due = [...frames];
  frames = new Map();
  act(() => {
    for (const [, run] of due) run();
  });
}
const realFrame = globalThis.requestAnimationFrame;
const realCancel = globalThis.cancelAnimationFrame;

describe('the browser fade', () => {
  beforeEach(() => {
    frames = new Map();
    globalThis.requestAnimationFrame = (run: FrameRequestCallback) => {
      frames.set(++lastId, () => run(0));
      return lastId;
    };
    globalThis.cancelAnimationFrame = (id: number | null | undefined) => {
      if (id != null) frames.delete(id);
    };
  });
  afterEach(() => {
    globalThis.requestAnimationFrame = realFrame;
    globalThis.cancelAnimationFrame = realCancel;
  });

  it('starts transparent, turns opaque after two frames, with a transition of the given duration', () => {
    render(
      <FadeIn durationMs={250} style={{ flex: 1 }}>
        <Text>content</Text>
      </FadeIn>,
    );
    expect(styleOf()).toMatchObject({ flex: 1, opacity: 0, transitionProperty: 'opacity', transitionDuration: '250ms' });
    nextFrame();
    expect(styleOf().opacity).toBe(0);
    nextFrame();
    expect(styleOf()).toMatchObject({ opacity: 1, transitionDuration: '250ms' });
  });

  it('stays transparent when it goes before its frames have come', () => {
    const drawn = render(
      <FadeIn durationMs={250}>
        <Text>content</Text>
      </FadeIn>,
    );
    nextFrame();
    drawn.unmount();
    expect(frames.size).toBe(0);
  });

  it('with no duration is opaque at once, without a transition', () => {
    render(
      <FadeIn durationMs={0}>
        <Text>content</Text>
      </FadeIn>,
    );
    expect(styleOf().opacity).toBe(1);
    expect(styleOf().transitionProperty).toBeUndefined();
  });
});
