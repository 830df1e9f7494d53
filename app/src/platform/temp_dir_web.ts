import { hasOriginPrivateFileSystem, opfsDirectory } from './opfs';

/** Our folder in the origin-private file system. */
export const WEB_TEMPORARY_DIRECTORY = '/tmp';

/** Makes sure the folder exists and yields its path. */
export async function webTemporaryDirectory(): Promise<string> {
  // Without the origin-private file system (no secure context) pictures live in memory.
  if (hasOriginPrivateFileSystem()) await opfsDirectory(WEB_TEMPORARY_DIRECTORY, true);
  return WEB_TEMPORARY_DIRECTORY;
}

interface DirectoryEntries {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
}

/**
 * The browser never empties the origin-private file system, so pictures from earlier runs are
 * removed at start-up. Files written after `startedAt` (this run, or another open tab) stay.
 */
export async function removeEarlierPictures(startedAt: number): Promise<number> {
  if (!hasOriginPrivateFileSystem()) return 0;
  const folder = await opfsDirectory(WEB_TEMPORARY_DIRECTORY, false).catch(() => null);
  if (!folder) return 0;
  const stale: string[] = [];
  for await (const [name, handle] of (folder as unknown as DirectoryEntries).entries()) {
    if (handle.kind === 'file') {
      const file = await (handle as FileSystemFileHandle).getFile();
      if (file.lastModified < startedAt) stale.push(name);
    }
  }
  for (const name of stale) await folder.removeEntry(name);
  return stale.length;
}
