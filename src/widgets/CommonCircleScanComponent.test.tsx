/*
 * Renders the scan ring under a fake clock and reads the arc's angle from its style, so the
 * animation is checked by numbers at chosen moments. The status prop decides everything: scanning
 * draws and turns the arc, the other two states remove it. Two plain geometry functions are
 * checked by worked values at the end.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { arcPath, circleScanSide } from './circleScan';
import { CircleScanStatus, CommonCircleScanComponent } from './CommonCircleScanComponent';

// The phone runs the arc on the native driver, which draws no frames under Jest: the frames are
// checked with the JavaScript driver the browser uses.
jest.mock('./motion', () => ({ useNativeDriver: false }));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * With 3000 ms a round, 750 ms is a quarter turn and 1500 ms a half.
 */
const props = { sweepAngle: Math.PI / 2, radius: 115, ringColor: 0xfff6f9fe, arcColor: 0xff4387f8, strokeWidth: 8, duration: 3000 };

/**
 * Merges the style list and picks the rotation out of the transforms, as text that starts with the
 * degrees; `parseFloat` in the tests drops the unit.
 */
function rotation(): string | undefined {
  const style = StyleSheet.flatten(screen.getByTestId('circle-scan-arc').props.style);
  const t = (style.transform as { rotate?: string }[] | undefined)?.find((x) => x.rotate !== undefined);
  return t?.rotate;
}

describe('CommonCircleScanComponent', () => {
  it('runs the arc once round every duration while scanning', () => {
    render(<CommonCircleScanComponent {...props} status={CircleScanStatus.scanning} statusView={<Text>42%</Text>} />);
    expect(screen.getByText('42%')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1500));
    // Half the duration means about 180 degrees; the 30 on either side allow for frame steps.
    expect(parseFloat(rotation()!)).toBeGreaterThan(150);
    expect(parseFloat(rotation()!)).toBeLessThan(210);
  });

  it.each([CircleScanStatus.fail, CircleScanStatus.complete])('created with %s draws no arc and starts nothing', (status) => {
    render(<CommonCircleScanComponent {...props} status={status} statusView={<Text>icon</Text>} />);
    expect(screen.queryByTestId('circle-scan-arc')).toBeNull();
    // No pending timer proves that no animation was started, not merely that the arc is hidden.
    expect(jest.getTimerCount()).toBe(0);
    expect(screen.getByText('icon')).toBeTruthy();
  });

  it('stops on fail and runs again from where it stood on scanning', () => {
    const view = render(<CommonCircleScanComponent {...props} status={CircleScanStatus.scanning} />);
    act(() => jest.advanceTimersByTime(750));
    const stoppedAt = parseFloat(rotation()!);
    view.rerender(<CommonCircleScanComponent {...props} status={CircleScanStatus.fail} />);
    expect(screen.queryByTestId('circle-scan-arc')).toBeNull();
    // Time spent in the failed state must not count: had the arc gone on unseen, it would now be
    // half a turn further.
    act(() => jest.advanceTimersByTime(1500));
    view.rerender(<CommonCircleScanComponent {...props} status={CircleScanStatus.scanning} />);
    // Precision 0 accepts a difference below half a degree.
    expect(parseFloat(rotation()!)).toBeCloseTo(stoppedAt, 0);
    act(() => jest.advanceTimersByTime(750));
    // A further 750 ms should add about 90 degrees; asking for 60 leaves room for the start of the
    // animation.
    expect(parseFloat(rotation()!)).toBeGreaterThan(stoppedAt + 60);
  });
});

describe('circle scan geometry', () => {
  // The side is twice radius plus stroke: 2 × (115 + 8) = 246 and 2 × (75 + 5) = 160.
  it.each([
    [115, 8, 246],
    [75, 5, 160],
  ])('radius %s and stroke %s take a square of %s', (r, s, side) => {
    expect(circleScanSide(r, s)).toBe(side);
  });

  it('draws a quarter arc clockwise from 3 o\'clock, and nothing for no sweep', () => {
    // Around the centre (10, 10) with radius 5 the arc starts at (15, 10) and ends at (10, 15),
    // which lies below the centre because y grows downwards.
    expect(arcPath(10, 10, 5, 0, Math.PI / 2)).toBe('M 15 10 A 5 5 0 0 1 10 15');
    expect(arcPath(10, 10, 5, 0, 0)).toBe('');
  });
});
