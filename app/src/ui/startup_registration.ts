import { errorText } from '../services/errors';

/**
 * Runs one start-up registration of a platform facility. A failure, thrown or rejected, prints
 * one console line and start-up goes on: the app may still be usable without the facility.
 */
export function runStartupRegistration(
  facility: string,
  register: () => void | Promise<void>,
  log: (line: string) => void = (line) => console.error(line),
): void {
  const report = (error: unknown) =>
    log(
      `Brinzo: registering the ${facility} failed: ${errorText(error)}. ` +
        'The app may not work as expected.',
    );
  try {
    const pending = register();
    if (pending) pending.catch(report);
  } catch (error) {
    report(error);
  }
}
