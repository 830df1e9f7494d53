/** How the service's start line begins; `npm run dev` waits for it. */
export const RUNNING_LINE = 'Brinzo is running:';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]', '0.0.0.0', '[::]']);

/**
 * The app calls the service at the origin it was built for, so a local run is opened there
 * (http://localhost:8080 by default) rather than at the bare listening address.
 */
export function addressToOpen(host: string, port: number, origin: string | undefined): string {
  const shownHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  const listening = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}/`;
  if (origin === undefined) return listening;
  const url = new URL(origin);
  const originPort = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  if (LOOPBACK.has(url.hostname) && originPort === port) return origin + '/';
  return `${listening} (the app was built for ${origin})`;
}
