/*
 * Renders the ring in each status and checks that its box agrees with the side the geometry helper
 * computes, then checks the arc's path on its own.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CircleScanComponent, CircleScanPainter, CircleScanStatus } from './CircleScanComponent';

jest.mock('../../../widgets/motion', () => ({ useNativeDriver: false }));

describe('the gateway bind pages\' ring', () => {
  it.each([
    [CircleScanStatus.scanning, 115, 8, 246, true],
    [CircleScanStatus.fail, 75, 5, 160, false],
    [CircleScanStatus.complete, 75, 5, 160, false],
  ])('%s with radius %p and stroke %p is a square of %p, arc drawn: %p', (status, radius, strokeWidth, side, arc) => {
    jest.useFakeTimers();
    render(
      <CircleScanComponent status={status} radius={radius} strokeWidth={strokeWidth} sweepAngle={Math.PI / 2} ringColor={0xfff6f9fe} arcColor={0xff4387f8} duration={3000} />,
    );
    const box = StyleSheet.flatten(screen.getByTestId('circle-scan').props.style);
    expect([box.width, box.height, CircleScanPainter.side(radius, strokeWidth)]).toEqual([side, side, side]);
    expect(screen.queryByTestId('circle-scan-arc') !== null).toBe(arc);
    jest.useRealTimers();
  });

  // The centre 123 is half of the 246 square. The arc starts at 123 + 115 = 238 across and ends at
  // 238 down, because y grows downwards; the flags 0 1 pick the short way, clockwise on screen.
  it('draws a quarter arc clockwise from 3 o\'clock', () => {
    expect(CircleScanPainter.arcPath(123, 123, 115, 0, Math.PI / 2)).toBe('M 238 123 A 115 115 0 0 1 123 238');
  });
});
