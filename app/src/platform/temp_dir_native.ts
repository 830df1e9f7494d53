import { Directory, Filesystem } from '@capacitor/filesystem';
import { NO_TEMPORARY_DIRECTORY, PlatformError } from './platform_error';

/** The app's cache folder as a file:// URI; the share sheet takes files from there. */
export async function nativeTemporaryDirectory(): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
  if (!uri) throw new PlatformError(NO_TEMPORARY_DIRECTORY);
  return uri.replace(/\/+$/, '');
}
