/*
 * Checks that a failed start-up registration neither escapes to the caller nor passes unseen:
 * success logs nothing, while a thrown or rejected error becomes one log line. The third argument
 * collects the lines in an array in place of console.error.
 */
import { describe, expect, it } from 'vitest';
import { PlainError } from '../services/errors';
import { runStartupRegistration } from './startup_registration';

describe('runStartupRegistration', () => {
  it('prints nothing when the registration works', () => {
    const lines: string[] = [];
    runStartupRegistration(
      'temporary directory lookup',
      () => {},
      (line) => lines.push(line),
    );
    expect(lines).toEqual([]);
  });

  it.each([
    [
      'throws',
      () => {
        throw new PlainError('no cache folder');
      },
    ],
    ['rejects', () => Promise.reject(new PlainError('no cache folder'))],
  ])(
    'prints one line naming the facility, the error and the warning when it %s',
    async (_how, register) => {
      const lines: string[] = [];
      expect(() =>
        runStartupRegistration('temporary directory lookup', register, (line) => lines.push(line)),
      ).not.toThrow();
      // A rejection is reported from a promise callback, which cannot run until this test yields;
      // the throwing case has already logged by now.
      await Promise.resolve();
      await Promise.resolve();
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain('temporary directory lookup');
      expect(lines[0]).toContain('Exception: no cache folder');
      expect(lines[0]).toContain('may not work as expected');
      expect(lines[0]).not.toContain('\n');
    },
  );
});
