/*
 * Checks isDeviceHotspotName against names that match and near misses.
 */
import { isDeviceHotspotName } from './hotspotNames';

describe('a device hotspot name', () => {
  // The numbered form must match from start to end: one digit after "gw", a fifth hex character or
  // a leading "x" each fails, while a marker may stand anywhere in the name.
  it.each([
    ['nuvestra-gw01-1A2b', true],
    ['nuvestra-gw123-ffff', true],
    ['nuvestra-gw1-1a2b', false],
    ['Nuvestra-gw01-1a2b', false],
    ['nuvestra-gw01-1a2b5', false],
    ['xnuvestra-gw01-1a2b', false],
    ['nuvestra-gw01-1a2g', false],
    ['abc-nuvorin-gateway-x', true],
    ['nuvorin-controller-12', true],
    ['nuvorin-controller-v1-AB12', true],
    ['NUVORIN-GATEWAY', false],
    ['Nuvorin-Controller-v1', false],
    ['nuvorin-control', false],
    ['HomeNet', false],
    ['', false],
    [null, false],
  ])('%p: %p', (name, expected) => {
    expect(isDeviceHotspotName(name)).toBe(expected);
  });
});
