/**
 * Response headers, precomputed once. JSON answers get only the two that matter for them;
 * documents get the full set. No HSTS and no upgrade-insecure-requests, so that a plain-HTTP
 * local run keeps working; TLS belongs to the proxy in front.
 */
import type { FastifyReply } from 'fastify';
import type { InlineHashes } from '../../build/origin.js';
export const JSON_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
});
const JSON_HEADER_LIST = Object.freeze(Object.entries(JSON_HEADERS));

type HeaderTable = Record<string, string | string[] | number | undefined>;
type HeaderTableOf = (reply: FastifyReply) => HeaderTable | undefined;
let headerTableOf: HeaderTableOf | undefined;

/**
 * The object Fastify keeps an answer's headers in and hands to Node as it is, found once by
 * its symbol's name; undefined when a Fastify release keeps them elsewhere.
 */
function headerTableReader(reply: FastifyReply): HeaderTableOf {
  const key = Object.getOwnPropertySymbols(reply).find(
    (symbol) => symbol.description === 'fastify.reply.headers',
  );
  const table = key === undefined ? undefined : (reply as unknown as Record<symbol, unknown>)[key];
  if (key === undefined || typeof table !== 'object' || table === null) return () => undefined;
  return (r) => (r as unknown as Record<symbol, HeaderTable>)[key];
}

/**
 * Puts JSON_HEADERS on an answer: written into Fastify's own table of the answer's headers
 * under names known here, which V8 turns into plain stores. `reply.header()` lower-cases each
 * name and reads and writes the table by a name it is handed, a lookup V8 cannot specialise,
 * for every header of every answer; it is the way in when the table is not found.
 */
export function withJsonHeaders(reply: FastifyReply): FastifyReply {
  headerTableOf ??= headerTableReader(reply);
  const table = headerTableOf(reply);
  if (table === undefined) {
    for (let i = 0; i < JSON_HEADER_LIST.length; i++) {
      const header = JSON_HEADER_LIST[i]!;
      reply.header(header[0], header[1]);
    }
  } else {
    table['x-content-type-options'] = JSON_HEADERS['x-content-type-options'];
    table['cache-control'] = JSON_HEADERS['cache-control'];
  }
  return reply;
}

export interface DocumentPolicy {
  /** Origins the app may call besides its own (the analysis service's, when it differs). */
  readonly connectOrigins?: readonly string[];
  /** Hashes of the inline `<style>` and `<script>` elements of the built index.html. */
  readonly inlineHashes?: InlineHashes;
}

/**
 * Nothing inline runs or applies but the elements the build put into index.html, each allowed
 * by its hash. Style properties set from script (Preact's style props, the capture library)
 * are not inline styles in the CSP's sense and need no allowance. The capture library draws
 * through data: and blob: images.
 */
export function contentSecurityPolicy(policy: DocumentPolicy = {}): string {
  const connect = ["'self'", 'data:', 'blob:', ...(policy.connectOrigins ?? [])].join(' ');
  const script = ["'self'", ...(policy.inlineHashes?.scripts ?? [])].join(' ');
  const style = ["'self'", ...(policy.inlineHashes?.styles ?? [])].join(' ');
  return [
    "default-src 'self'",
    `script-src ${script}`,
    `style-src ${style}`,
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${connect}`,
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/**
 * Device features the app never asks for, denied to the page and to anything it might embed,
 * so that injected script cannot ask either. Web Share stays allowed: the share button uses it.
 * Only names Chromium knows: an unknown one costs a console error on every load.
 */
const DENIED_FEATURES = [
  'accelerometer',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'idle-detection',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
];
export const PERMISSIONS_POLICY = DENIED_FEATURES.map((feature) => `${feature}=()`).join(', ');

export function documentHeaders(policy: DocumentPolicy = {}): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(policy),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
    'cross-origin-opener-policy': 'same-origin',
    'permissions-policy': PERMISSIONS_POLICY,
  };
}

/** Service worker and entry document: always revalidate, so an update shows on next open. */
export const NO_CACHE = 'no-cache';
/** Vite's hashed assets never change under their name. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Icons, manifest and other unhashed files. */
export const SHORT_CACHE = 'public, max-age=3600';
