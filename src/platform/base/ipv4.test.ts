/*
 * Checks broadcastAddressOf on masks of several widths and on texts it must answer with null.
 */
import { broadcastAddressOf } from './ipv4';

describe('broadcast address of the Wi-Fi network', () => {
  // In the 240 row the host bits of the third octet are 15, and 5 | 15 gives 15.
  it.each([
    ['192.168.1.20', '255.255.255.0', '192.168.1.255'],
    ['10.1.2.3', '255.0.0.0', '10.255.255.255'],
    ['172.16.5.9', '255.255.240.0', '172.16.15.255'],
    ['127.0.0.1', '255.0.0.0', '127.255.255.255'],
    ['192.168.1.20', '255.255.255.255', '192.168.1.20'],
  ])('%s with mask %s broadcasts to %s', (ip, mask, expected) => {
    expect(broadcastAddressOf(ip, mask)).toBe(expected);
  });

  it.each([
    ['192.168.1', '255.255.255.0'],
    ['192.168.1.256', '255.255.255.0'],
    ['fe80::1', '255.255.255.0'],
    ['192.168.1.2', ''],
  ])('refuses %j / %j', (ip, mask) => {
    expect(broadcastAddressOf(ip, mask)).toBeNull();
  });
});
