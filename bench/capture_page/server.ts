/*
 * Starts a Vite dev server on a free port and returns its URL with a close function, which the
 * caller must call to stop it.
 */
import preact from '@preact/preset-vite';
import { resolve } from 'node:path';
import { createServer } from 'vite';

/** The origin the page's QR badge encodes. */
export const CAPTURE_PAGE_ORIGIN = 'https://brinzo.example';

/** Serves the stand-alone result card page on 127.0.0.1 through Vite's dev server. */
export async function startCapturePage(): Promise<{ url: string; close(): Promise<void> }> {
  const repo = resolve(import.meta.dirname, '../..');
  // The page imports from app/src, outside its own root, so fs.allow covers the repository. define
  // pastes source text, hence the JSON.stringify quotes.
  const server = await createServer({
    configFile: false,
    root: import.meta.dirname,
    logLevel: 'error',
    plugins: [preact()],
    define: { __BRINZO_ORIGIN__: JSON.stringify(CAPTURE_PAGE_ORIGIN) },
    server: { host: '127.0.0.1', port: 0, strictPort: false, fs: { allow: [repo] }, hmr: false },
    optimizeDeps: { include: ['modern-screenshot', 'html-to-image', 'qrcode', 'preact'] },
  });
  await server.listen();
  // Port 0 lets the system choose, so the real port is known only after listen().
  const address = server.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('capture page did not start');
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}
