/*
 * Keeps files by path for the web side: in the origin-private file system where the browser offers
 * one, otherwise in a map that lasts as long as the page. Reader and writer repeat the same check,
 * so both reach the same store. With the file system, the folder must already exist, because
 * neither creates it.
 */
import { hasOriginPrivateFileSystem, opfsDirectory, splitPath } from './opfs';

// Where the origin-private file system is missing (no secure context) files live in memory
// for the life of the page.
const memoryFiles = new Map<string, Uint8Array<ArrayBuffer>>();

export async function webWriteFile(path: string, bytes: Uint8Array): Promise<void> {
  const copy = new Uint8Array(bytes);
  if (!hasOriginPrivateFileSystem()) {
    memoryFiles.set(path, copy);
    return;
  }
  const { folder, name } = splitPath(path);
  const handle = await (await opfsDirectory(folder, false)).getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  // Written data replaces the file only on close, so aborting keeps an existing file's old
  // content.
  try {
    await writable.write(copy);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

export async function webReadFile(path: string): Promise<Uint8Array<ArrayBuffer>> {
  if (!hasOriginPrivateFileSystem()) {
    const bytes = memoryFiles.get(path);
    if (!bytes) throw new DOMException(`A requested file was not found: ${path}`, 'NotFoundError');
    return bytes;
  }
  const { folder, name } = splitPath(path);
  const file = await (await (await opfsDirectory(folder, false)).getFileHandle(name)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}
