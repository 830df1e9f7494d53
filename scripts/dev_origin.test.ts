/*
 * Checks `devOrigin` against fixed interface lists passed as its third argument, so the results do
 * not depend on the network of the machine running the tests.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import { devOrigin } from './dev_origin.ts';

/**
 * The cast fills out the type; `devOrigin` reads only `address`, `family` and `internal`.
 */
const address = (value: string, family: 'IPv4' | 'IPv6', internal = false): NetworkInterfaceInfo =>
  ({ address: value, family, internal, netmask: '', mac: '', cidr: null }) as NetworkInterfaceInfo;

/**
 * The link-local IPv6 address stands before the IPv4 one, so a wildcard row passes only if IPv4 is
 * preferred over list order.
 */
const LAN = {
  lo: [address('127.0.0.1', 'IPv4', true), address('::1', 'IPv6', true)],
  wlan0: [address('fe80::1', 'IPv6'), address('192.168.1.23', 'IPv4')],
};

describe('the origin npm run dev builds the app for', () => {
  it.each<[string, Parameters<typeof devOrigin>[2], string]>([
    ['localhost', LAN, 'http://localhost:5173'],
    ['127.0.0.1', LAN, 'http://127.0.0.1:5173'],
    ['192.168.1.23', LAN, 'http://192.168.1.23:5173'],
    // A wildcard is reached through the LAN address, as a phone on the network opens it.
    ['0.0.0.0', LAN, 'http://192.168.1.23:5173'],
    ['::', LAN, 'http://192.168.1.23:5173'],
    ['0.0.0.0', { eth0: [address('2001:db8::5', 'IPv6')] }, 'http://[2001:db8::5]:5173'],
    ['0.0.0.0', { lo: LAN.lo }, 'http://localhost:5173'],
    ['::1', LAN, 'http://[::1]:5173'],
  ])('--host %s', (host, interfaces, origin) => {
    expect(devOrigin(host, 5173, interfaces)).toBe(origin);
  });
});
