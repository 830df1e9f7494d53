import { isNativePlatform } from './runtime';

export interface ShareRequest {
  /** The file to hand over, as written by writeFile. */
  readonly path: string;
  readonly mimeType: string;
  readonly text: string;
}

/**
 * What became of a request: handed to the share sheet (shared or dismissed alike), or, where the
 * browser cannot share files, saved through a download.
 */
export type ShareOutcome = 'shared' | 'downloaded';

export async function shareFile(request: ShareRequest): Promise<ShareOutcome> {
  if (isNativePlatform()) {
    return (await import('./share_native')).nativeShareFile(request);
  }
  return (await import('./share_web')).webShareFile(request);
}
