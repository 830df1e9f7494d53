import { statSync } from 'node:fs';
import { resolve } from 'node:path';
import { StartError } from '../start_error.js';

/**
 * A content folder the judge loads as its modules load: the one `setting` names (a copy to try
 * changes on), or `fallback`. Read here rather than with the other settings for that reason; a
 * setting that names no folder stops the start with one line. `kind` says what the folder holds,
 * as the message shows it ("a folder of lexicon files (like server/judge/joke/lexicon)").
 */
export function contentFolder(
  env: Readonly<Record<string, string | undefined>>,
  setting: string,
  fallback: string,
  kind: string,
): string {
  const raw = env[setting]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const directory = resolve(raw);
  let folder = false;
  try {
    folder = statSync(directory).isDirectory();
  } catch {
    // Missing: said below.
  }
  if (!folder)
    throw new StartError(
      `${setting} must be ${kind}, got ${JSON.stringify(raw)}, which is not a folder`,
    );
  return directory;
}
