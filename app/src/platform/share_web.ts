import { PlatformError } from './platform_error';
import { webReadFile } from './files_web';
import { splitPath } from './opfs';
import type { ShareOutcome, ShareRequest } from './share';

function canShareFiles(data: ShareData): boolean {
  return (
    globalThis.isSecureContext !== false &&
    typeof navigator.share === 'function' &&
    typeof navigator.canShare === 'function' &&
    navigator.canShare(data)
  );
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has started by then; the URL only keeps the bytes alive.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** Web Share with the file; a download of the same file where the browser cannot share files. */
export async function webShareFile({ path, mimeType, text }: ShareRequest): Promise<ShareOutcome> {
  const file = new File([await webReadFile(path)], splitPath(path).name, { type: mimeType });
  const data: ShareData = { files: [file], text };
  if (!canShareFiles(data)) {
    download(file);
    return 'downloaded';
  }
  try {
    await navigator.share(data);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return 'shared';
    if (error instanceof DOMException && error.name === 'NotAllowedError') {
      // The browser wants the share sheet opened right after a tap; a slow capture can miss it.
      throw new PlatformError('浏览器拒绝打开分享面板，请再点一次“分享”');
    }
    throw error;
  }
  return 'shared';
}
