/**
 * A setting or a content file the service cannot start with. Its message is one line that names
 * the setting, or the file and entry, says what is wrong and what would be right; the entry point
 * (server.ts) prints it after "Brinzo: " and exits 1, without a stack trace. Any check that runs
 * at start (settings, the lexicon, other content files) throws a subclass of it.
 */
export class StartError extends Error {
  override name = 'StartError';
}
