import { Share } from '@capacitor/share';
import type { ShareOutcome, ShareRequest } from './share';

/** `path` is the file:// URI of the picture in the cache folder; Android reads the type from it. */
export async function nativeShareFile({ path, text }: ShareRequest): Promise<ShareOutcome> {
  try {
    await Share.share({ files: [path], text });
  } catch (error) {
    // Closing the sheet is the user's choice, not a failure.
    if (error instanceof Error && error.message === 'Share canceled') return 'shared';
    throw error;
  }
  return 'shared';
}
