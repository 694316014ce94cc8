/*
 * Tests the loopback check and the address helpers with tables of literal inputs, so no socket is
 * opened and the machine's own network interfaces are never read. Each table row becomes a test of
 * its own, with the input and expected result in its title.
 */
import type { NetworkInterfaceInfo } from 'node:os';

import { browserBaseUrl, firstLanIPv4, setupAddress } from './address';
import { isLoopback } from './control';

describe('isLoopback', () => {
  // The false rows include near misses: 1270.0.0.1 and 127.0.0.1.example resemble loopback
  // addresses but are not valid IPv4.
  test.each([
    ['127.0.0.1', true],
    ['127.10.20.30', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::FFFF:127.0.0.2', true],
    ['10.0.0.2', false],
    ['192.168.1.5', false],
    ['::ffff:10.0.0.1', false],
    ['128.0.0.1', false],
    ['1270.0.0.1', false],
    ['127.0.0.1.example', false],
    ['::2', false],
    ['fe80::1', false],
    ['', false],
    [undefined, false],
  ])('%s: %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});

/**
 * Only address, family and internal matter to firstLanIPv4; the rest is filler.
 */
function nic(address: string, family: 'IPv4' | 'IPv6', internal: boolean): NetworkInterfaceInfo {
  return { address, family, internal, netmask: '', mac: '', cidr: null } as NetworkInterfaceInfo;
}

describe('set-up address', () => {
  test('the first non-internal IPv4 address is the LAN address', () => {
    // lo is skipped as internal and fe80::5 as IPv6, so the search ends at eth0's second entry and
    // never reaches eth1.
    expect(
      firstLanIPv4({
        lo: [nic('127.0.0.1', 'IPv4', true), nic('::1', 'IPv6', true)],
        eth0: [nic('fe80::5', 'IPv6', false), nic('192.168.3.7', 'IPv4', false)],
        eth1: [nic('10.0.0.9', 'IPv4', false)],
      }),
    ).toBe('192.168.3.7');
    expect(firstLanIPv4({ lo: [nic('127.0.0.1', 'IPv4', true)] })).toBeUndefined();
  });

  // A public host is returned unchanged, so its own port 80 stays and 7008 is not appended.
  test.each([
    [
      { publicHost: 'plat.example:80', lanIPv4: '192.168.3.7', boundHost: '0.0.0.0', port: 7008 },
      'plat.example:80',
    ],
    [{ lanIPv4: '192.168.3.7', boundHost: '0.0.0.0', port: 7008 }, '192.168.3.7:7008'],
    [{ boundHost: '127.0.0.1', port: 7010 }, '127.0.0.1:7010'],
    [{ boundHost: '::1', port: 7010 }, '[::1]:7010'],
  ])('%j gives %s', (options, expected) => {
    expect(setupAddress(options)).toBe(expected);
  });

  // ::1 is not among the binds rewritten to localhost, so it stays and gains brackets.
  test.each([
    ['127.0.0.1', 'http://localhost:7008'],
    ['0.0.0.0', 'http://localhost:7008'],
    ['192.168.3.7', 'http://192.168.3.7:7008'],
    ['::1', 'http://[::1]:7008'],
  ])('a server bound to %s is opened at %s', (host, url) => {
    expect(browserBaseUrl(host, 7008)).toBe(url);
  });
});
