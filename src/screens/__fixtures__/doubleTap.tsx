// A double tap as the screen tests give it: two presses on one element before anything is drawn
// again (the second lands as a quick finger's does, after the first press has done its work but
// before the frame that shows it), and what the pair opened: a page or a modal layer.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { routeNames } from '../../navigation/navigation';
import { rootModals } from '../../widgets/rootModals';
import { Tap } from '../../widgets/Tap';

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/** How long a second opening is watched for after the first. */
const WATCH_MS = 300;

/**
 * What a tap opens: a page (by its route name) or a modal layer that takes touches (a dialog, a
 * sheet); or how many pages it closes (a back arrow).
 */
export type Opening = { readonly page: string } | { readonly layer: true } | { readonly closes: number };

/**
 * Where a finger lands: on the element named, when it lies inside a `Tap` (the press then reaches
 * that pressable); else on the first pressable inside it (a widget may name its outer box, whose
 * press would reach the widget's own props rather than its pressable).
 */
function pressable(element: ReactTestInstance): ReactTestInstance {
  for (let n: ReactTestInstance | null = element; n; n = n.parent) if (n.type === Tap) return element;
  const inner = element.findAll((n: ReactTestInstance) => n.type === Tap)[0]?.children[0];
  return typeof inner === 'object' && inner !== undefined ? inner : element;
}

interface Before {
  readonly routes: number;
  readonly pages: number;
  readonly layers: number;
}

function layers(): number {
  return rootModals.routes.filter((r) => !r.options.passThrough).length;
}

/** How many times `what` has happened since `before`. */
function happened(what: Opening, before: Before): number {
  if ('page' in what) return routeNames().filter((n) => n === what.page).length - before.pages;
  if ('layer' in what) return layers() - before.layers;
  return (before.routes - routeNames().length) / what.closes;
}

/**
 * Taps `on` twice in a row and checks that `what` opened exactly once: it waits for the first
 * opening, then watches a while longer (a second one would come from the same road, a little
 * later at most) and finds no second.
 */
export async function doubleTapOpensOnce(
  /** The element's test id, or the element. */
  on: string | (() => ReactTestInstance),
  what: Opening,
  options: {
    /** On fake time: lets `ms` pass (the test's own pump, which lets real sockets answer). */
    pump?: (ms: number) => Promise<void>;
  } = {},
): Promise<void> {
  const target = pressable(typeof on === 'string' ? screen.getByTestId(on) : on());
  const before: Before = {
    routes: routeNames().length,
    pages: 'page' in what ? routeNames().filter((n) => n === what.page).length : 0,
    layers: layers(),
  };
  await act(async () => {
    fireEvent.press(target);
    fireEvent.press(target);
  });
  const { pump } = options;
  if (pump) {
    for (let t = 0; t < 10000 && happened(what, before) < 1; t += 50) await pump(50);
  } else {
    await waitFor(() => expect(happened(what, before)).toBeGreaterThanOrEqual(1));
  }
  expect(happened(what, before)).toBeGreaterThanOrEqual(1);
  // The one fixed wait here is a negative check: nothing more happens in this window.
  await (pump ? pump(WATCH_MS) : act(() => new Promise((r) => setTimeout(r, WATCH_MS))));
  expect(happened(what, before)).toBe(1);
}
