// The README's table of settings against the settings the code reads: the same names, and each
// documented default is the one the code uses when the variable is not set.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { DEFAULT_ORIGIN, resolveOrigin } from '../../build/origin.js';
import { loadConfig } from '../config.js';
import { careDataDirectory } from '../judge/care/care_data.js';
import { lexiconDirectory } from '../judge/joke/lexicon.js';

type Env = Record<string, string | undefined>;

/** `| \`NAME\` | default | what |` rows of the table under "Settings (environment variables". */
function documentedSettings(): Map<string, string | undefined> {
  const readme = readFileSync(resolve(import.meta.dirname, '../../README.md'), 'utf8');
  const start = readme.indexOf('Settings (environment variables');
  expect(start, 'the README has its settings table').toBeGreaterThan(0);
  const rows = new Map<string, string | undefined>();
  for (const line of readme.slice(start).split('\n').slice(1)) {
    if (rows.size > 0 && !line.startsWith('|')) break;
    const cells = /^\| `([A-Z_]+)` \| ([^|]+) \|/.exec(line);
    if (!cells) continue;
    const shown = cells[2]!.trim();
    rows.set(cells[1]!, shown === '(none)' ? undefined : shown.replace(/^`|`$/g, ''));
  }
  return rows;
}

// With a model named, every setting is read, the model's own included.
const WITH_MODEL: Env = { BRINZO_LLM_BASE_URL: 'http://127.0.0.1:9/v1', BRINZO_LLM_MODEL: 'm' };

/** The names the service's start reads, recorded as it reads them. */
function namesTheCodeReads(): Set<string> {
  const read = new Set<string>();
  const env = new Proxy(WITH_MODEL, {
    get(target, name) {
      if (typeof name === 'string') read.add(name);
      return target[name as string];
    },
  });
  loadConfig(env);
  lexiconDirectory(env);
  careDataDirectory(env);
  // Read by the build and by npm start (build/origin.ts), not by the running service.
  read.add('BRINZO_ORIGIN');
  return read;
}

describe("the README's settings table", () => {
  const documented = documentedSettings();

  it('lists exactly the settings the code reads', () => {
    expect([...documented.keys()].sort()).toEqual([...namesTheCodeReads()].sort());
  });

  it.each([...documented].filter(([, shown]) => shown !== undefined))(
    '%s: the documented default %s is what an unset variable gives',
    (name, shown) => {
      if (name === 'BRINZO_ORIGIN') {
        expect(resolveOrigin(shown)).toBe(DEFAULT_ORIGIN);
      } else if (name === 'BRINZO_LEXICON_DIR') {
        expect(lexiconDirectory({ [name]: shown })).toBe(lexiconDirectory({}));
      } else if (name === 'BRINZO_CARE_DATA_DIR') {
        expect(careDataDirectory({ [name]: shown })).toBe(careDataDirectory({}));
      } else {
        // Relative folders resolve from where the service starts, the repository root here.
        expect(loadConfig({ ...WITH_MODEL, [name]: shown })).toEqual(loadConfig(WITH_MODEL));
      }
    },
  );
});
