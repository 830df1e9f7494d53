/**
 * Response headers, precomputed once. JSON answers get only the two that matter for them;
 * documents get the full set. No HSTS and no upgrade-insecure-requests, so that a plain-HTTP
 * local run keeps working; TLS belongs to the proxy in front.
 */
export const JSON_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
});

/**
 * No inline script anywhere. Inline styles are allowed: the capture library and Preact's
 * style props write them. The capture library draws through data: and blob: images.
 */
export function contentSecurityPolicy(extraConnectOrigins: readonly string[] = []): string {
  const connect = ["'self'", 'data:', 'blob:', ...extraConnectOrigins].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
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

export function documentHeaders(
  extraConnectOrigins: readonly string[] = [],
): Record<string, string> {
  return {
    'content-security-policy': contentSecurityPolicy(extraConnectOrigins),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
    'x-frame-options': 'DENY',
    'cross-origin-opener-policy': 'same-origin',
  };
}

/** Service worker and entry document: always revalidate, so an update shows on next open. */
export const NO_CACHE = 'no-cache';
/** Vite's hashed assets never change under their name. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Icons, manifest and other unhashed files. */
export const SHORT_CACHE = 'public, max-age=3600';
