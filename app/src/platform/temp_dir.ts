import { NO_TEMPORARY_DIRECTORY, PlatformError } from './platform_error';
import { isNativePlatform } from './runtime';

/** Yields the path of the folder where shared pictures are written. */
export type TemporaryDirectoryLookup = () => Promise<string>;

let lookup: TemporaryDirectoryLookup | null = null;

/**
 * Binds the temporary-directory lookup for this platform. Called once at start-up; a throw here
 * is the caller's to report. On the web it also removes the pictures that earlier runs left.
 */
export function registerTemporaryDirectory(): void {
  if (isNativePlatform()) {
    lookup = async () => (await import('./temp_dir_native')).nativeTemporaryDirectory();
    return;
  }
  // Imported lazily too: the home screen's first load needs none of it.
  const startedAt = Date.now();
  const web = import('./temp_dir_web');
  lookup = async () => (await web).webTemporaryDirectory();
  void web
    .then((module) => module.removeEarlierPictures(startedAt))
    .catch(() => {
      // A folder we cannot tidy is no reason to stop; the next start tries again.
    });
}

/** Replaces the lookup; for tests. */
export function setTemporaryDirectoryLookup(next: TemporaryDirectoryLookup | null): void {
  lookup = next;
}

export async function getTemporaryDirectory(): Promise<string> {
  if (!lookup) throw new PlatformError(NO_TEMPORARY_DIRECTORY);
  return lookup();
}
