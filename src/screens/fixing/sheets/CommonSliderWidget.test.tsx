/*
 * Renders one slider, plays a finger on it by firing layout and responder events, and checks two
 * results: the reported (value, isEnd) pairs and the thumb's left offset. The helper slide runs
 * the whole gesture and returns both, and the table holds one gesture per row. The events must
 * keep their order, since a move is worked out from the width and left edge recorded before it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { CommonSliderWidget } from './CommonSliderWidget';
import { thumbDiameter } from './sliderGeometry';

// The slider as a component: what it reports for a finger, and where it draws the thumb.

function slide(props: { min: number; max: number; value: number }, finger: { xs: number[]; lift: boolean }) {
  const reports: [number, boolean][] = [];
  render(
    <CommonSliderWidget
      currentValue={props.value}
      minValue={props.min}
      maxValue={props.max}
      trackColor={0xfffae092}
      didSelectedValue={(v, end) => reports.push([v, end])}
    />,
  );
  const slider = screen.getByTestId('common-slider');
  // Until a layout arrives the width is unknown and a move would count as one on a bar 0 wide.
  fireEvent(slider, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 25 } } });
  // pageX minus locationX puts the bar's left edge at 10, so a move to pageX 10 + x lies x from
  // that edge.
  fireEvent(slider, 'responderGrant', { nativeEvent: { pageX: 10, locationX: 0 } });
  for (const x of finger.xs) fireEvent(slider, 'responderMove', { nativeEvent: { pageX: 10 + x, locationX: x } });
  if (finger.lift) fireEvent(slider, 'responderRelease', { nativeEvent: {} });
  const thumb = StyleSheet.flatten(screen.getByTestId('key_slider_value').props.style) as { left: number };
  return { reports, thumbLeft: thumb.left };
}

const h = thumbDiameter(Dimensions.get('window'));

describe('the slider', () => {
  // In these rows the thumb is shifted by -4 when the value equals the maximum and by +4
  // otherwise. At x 151 of 300 the value is 151 / 300 * 360 = 181.2, reported as 181.
  it.each<[string, { min: number; max: number; value: number }, { xs: number[]; lift: boolean }, [number, boolean][], number]>([
    ['a drag reports each value, and the last again on lifting', { min: 0, max: 360, value: 0 }, { xs: [150, 151], lift: true }, [[180, false], [181, false], [181, true]], 151 - h / 2 + 4],
    ['beyond the right end: the maximum, the thumb h/2 inside', { min: 1, max: 100, value: 50 }, { xs: [420], lift: true }, [[100, false], [100, true]], 300 - h / 2 - h / 2 - 4],
    ['a tap without a drag reports nothing', { min: 1, max: 100, value: 0 }, { xs: [], lift: true }, [], h / 2 - h / 2 + 4],
    ['an empty range reports its minimum, the thumb at the left limit', { min: 5, max: 5, value: 5 }, { xs: [200], lift: true }, [[5, false], [5, true]], h / 2 - h / 2 - 4],
    ['an empty range, not dragged, sits at the left limit', { min: 5, max: 5, value: 5 }, { xs: [], lift: false }, [], h / 2 - h / 2 - 4],
  ])('%s', (_what, props, finger, reports, thumbLeft) => {
    const out = slide(props, finger);
    expect(out.reports).toEqual(reports);
    expect(Number.isFinite(out.thumbLeft)).toBe(true);
    expect(out.thumbLeft).toBeCloseTo(thumbLeft, 10);
  });
});
