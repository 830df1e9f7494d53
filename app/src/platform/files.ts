import { isNativePlatform } from './runtime';

/** Writes `bytes` to `path`, replacing an existing file of that name. */
export async function writeFile(path: string, bytes: Uint8Array): Promise<void> {
  if (isNativePlatform()) {
    return (await import('./files_native')).nativeWriteFile(path, bytes);
  }
  return (await import('./files_web')).webWriteFile(path, bytes);
}
