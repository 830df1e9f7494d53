/*
 * Checks that different spellings of one client give one rate limit key, and that neighbouring
 * networks stay apart.
 */
import { describe, expect, it } from 'vitest';
import { clientKey } from './client_key.js';

describe('clientKey', () => {
  // `2001:db8::1` writes out three groups, so five zeros fill the gap before the first four are
  // kept.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s → %s', (ip, key) => {
    expect(clientKey(ip)).toBe(key);
  });

  it('gives two addresses of one /64 the same key', () => {
    expect(clientKey('2001:db8:a:b:1::1')).toBe(clientKey('2001:db8:a:b:ffff::2'));
    expect(clientKey('2001:db8:a:b::1')).not.toBe(clientKey('2001:db8:a:c::1'));
  });
});
