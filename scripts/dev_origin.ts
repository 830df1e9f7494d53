import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

type Interfaces = Readonly<Record<string, readonly NetworkInterfaceInfo[] | undefined>>;

/**
 * The origin the dev app is built for and posts to. For a wildcard host (0.0.0.0, ::) that is
 * this machine's first LAN address, the one a phone on the same network opens; the wildcard
 * itself is no address a browser can reach, and its requests would be refused as cross-origin.
 */
export function devOrigin(
  host: string,
  port: number,
  interfaces: Interfaces = networkInterfaces(),
): string {
  let shown = host;
  if (host === '0.0.0.0' || host === '::' || host === '[::]') {
    const external = Object.values(interfaces)
      .flatMap((list) => list ?? [])
      .filter((address) => !address.internal);
    shown =
      external.find((address) => address.family === 'IPv4')?.address ??
      external.find((address) => address.family === 'IPv6' && !address.address.startsWith('fe80'))
        ?.address ??
      'localhost';
  }
  const bracketed = shown.includes(':') && !shown.startsWith('[') ? `[${shown}]` : shown;
  return `http://${bracketed}:${port}`;
}
