import { Directory, Filesystem } from '@capacitor/filesystem';
import { PlainError } from '../services/errors';

/** The app's cache folder as a file:// URI; the share sheet takes files from there. */
export async function nativeTemporaryDirectory(): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' });
  if (!uri) throw new PlainError('Unable to get temporary directory');
  return uri.replace(/\/+$/, '');
}
