/*
 * Runs a table of listening hosts, ports and build origins through addressToOpen, comparing the
 * whole returned text, final slash or note included.
 */
import { describe, expect, it } from 'vitest';
import { addressToOpen } from './address_to_open.js';

describe('addressToOpen', () => {
  it.each([
    ['127.0.0.1', 8080, 'http://localhost:8080', 'http://localhost:8080/'],
    ['0.0.0.0', 8080, 'http://127.0.0.1:8080', 'http://127.0.0.1:8080/'],
    [
      '127.0.0.1',
      9000,
      'http://localhost:8080',
      'http://127.0.0.1:9000/ (the app was built for http://localhost:8080)',
    ],
    [
      '127.0.0.1',
      8080,
      'https://brinzo.example',
      'http://127.0.0.1:8080/ (the app was built for https://brinzo.example)',
    ],
    ['::', 8080, undefined, 'http://localhost:8080/'],
    ['::1', 8080, undefined, 'http://[::1]:8080/'],
  ])('listening on %s:%i for %s prints %s', (host, port, origin, expected) => {
    expect(addressToOpen(host, port, origin)).toBe(expected);
  });
});
