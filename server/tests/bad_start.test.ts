// Every bad setting and every kind of broken content file stops the real start the same way:
// one line naming the setting or the file and entry, what is wrong and what would be right,
// exit code 1, no stack trace.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_CARE_DATA_DIR } from '../judge/care/care_data.js';
import { DEFAULT_LEXICON_DIR } from '../judge/joke/lexicon.js';
import { makeStaticRoot } from '../test_support/fixtures.js';
import { runToExit, SERVER_COMMAND } from '../test_support/server_process.js';

/**
 * Runs the start script with plain Node, without the tsx import that `SERVER_COMMAND` carries.
 * Only the `BRINZO_ORIGIN` cases pass it to `expectRefused`; the other cases leave the default
 * command in place.
 */
const START_COMMAND = [process.execPath, resolve(import.meta.dirname, '../../scripts/start.mjs')];
/**
 * A matching base URL and model, which have to be set together. Cases about one LLM setting spread
 * this first and put their own value after it, so the later key wins: `{ ...LLM,
 * BRINZO_LLM_BASE_URL: 'nope' }` keeps the model `m` and is refused for the URL, not for a missing
 * partner.
 */
const LLM = { BRINZO_LLM_BASE_URL: 'http://127.0.0.1:9/v1', BRINZO_LLM_MODEL: 'm' };

/**
 * Both are filled in by `beforeAll`, while the `it.each` tables below are built earlier, when the
 * file is collected. Read them only inside a test body or a function called from one; in a table
 * row they would still be undefined.
 */
let staticRoot: { root: string; remove(): Promise<void> };
let scratch: string;
beforeAll(async () => {
  // A complete built-app folder shared by the cases, so that a start is refused for the setting
  // under test and not for its static root. Cases run concurrently, so none may change it.
  staticRoot = await makeStaticRoot();
  // Parent of the changed lexicon and care data copies. It must never hold an `index.html` at its
  // top level, because one test uses it as a static root without a build.
  scratch = mkdtempSync(join(tmpdir(), 'brinzo-bad-start-'));
});
afterAll(async () => {
  // The hook also runs when `beforeAll` failed, and `staticRoot` may then be unset despite its
  // type, hence the `?.`.
  await staticRoot?.remove();
  // Takes the copies made by `brokenLexicon` and `brokenCareData` with it, so they need no
  // clean-up of their own.
  rmSync(scratch, { recursive: true, force: true });
});

/** Exit 1 with one line that matches `message`, as the entry point prints a refused start. */
async function expectRefused(
  env: Record<string, string>,
  message: RegExp,
  command = SERVER_COMMAND,
): Promise<void> {
  const { code, signal, output } = await runToExit(command, {
    BRINZO_STATIC_ROOT: staticRoot.root,
    ...env,
  });
  // The output joins stdout and stderr, so a stack trace or an extra log line on either one raises
  // the count. Trimming drops the final newline, which would otherwise count as a second, empty
  // line.
  const lines = output.trim().split('\n');
  // What ended the process, for a failure: an empty output says nothing by itself.
  const ended = `${output}(exit code ${code}, signal ${signal})`;
  // Empty output passes this check, since splitting an empty text gives one empty line. It is the
  // prefix check that follows which catches it, and that is why both carry `ended` as their
  // failure message.
  expect(lines, ended).toHaveLength(1);
  expect(lines[0], ended).toMatch(/^Brinzo: /);
  expect(lines[0]).toMatch(message);
  // The code is null, not 1, when the process had to be stopped because it was running or when a
  // signal ended it.
  expect(code).toBe(1);
}

// Each case is a start of its own (about a second alone, more while other test files run).
const EACH_START = { timeout: 60_000 };

// The starts overlap, which works because each is a process of its own with its own environment
// and, unless a case sets PORT, asks for port 0.
describe.concurrent('a bad setting stops the start with its one-line message', EACH_START, () => {
  // Each row is the environment to add and a pattern found anywhere in the line; `%j` prints the
  // environment as the test name. Some values are within their own range and wrong only beside
  // another setting: an LLM timeout of 20000 lies within 100 to 25000 but is not below the
  // connection timeout of 15000 that applies when none is set. The `:0` in the HOST message is the
  // port `runToExit` supplies.
  it.each<[Record<string, string>, RegExp]>([
    // A name with an empty label: the lookup fails at once, without asking a DNS server (which
    // may take many seconds to say no, and is no part of this test).
    [
      { HOST: 'no-such-host..invalid' },
      /cannot listen on no-such-host\.\.invalid:0: .*\(set HOST\)/,
    ],
    [{ PORT: 'eighty' }, /PORT must be a whole number from 0 to 65535, got "eighty"/],
    [{ PORT: '70000' }, /PORT must be a whole number from 0 to 65535, got "70000"/],
    [
      { BRINZO_STATIC_ROOT: '/nonexistent' },
      /BRINZO_STATIC_ROOT must be the folder of a built app .*"\/nonexistent"/,
    ],
    [{ BRINZO_RATE_LIMIT: '0' }, /BRINZO_RATE_LIMIT must be a whole number from 1 to \d+, got "0"/],
    [{ BRINZO_RATE_LIMIT: 'lots' }, /BRINZO_RATE_LIMIT must be a whole number .*"lots"/],
    [
      { BRINZO_REDIS_URL: 'http://127.0.0.1:6379' },
      /BRINZO_REDIS_URL must be a URL starting redis:\/\/ or rediss:\/\/, got "http:/,
    ],
    [{ BRINZO_REDIS_URL: 'localhost:6379' }, /BRINZO_REDIS_URL must be a URL starting redis:\/\//],
    [
      { BRINZO_REDIS_TIMEOUT_MS: '5' },
      /BRINZO_REDIS_TIMEOUT_MS must be a whole number from 10 to 5000, got "5"/,
    ],
    [
      { BRINZO_CORS_ORIGINS: 'localhost' },
      /BRINZO_CORS_ORIGINS must be a URL starting http:\/\/ .*"localhost"/,
    ],
    [
      { BRINZO_CORS_ORIGINS: 'https://a.example/path' },
      /BRINZO_CORS_ORIGINS holds origins only .*"https:\/\/a\.example\/path"/,
    ],
    [
      { BRINZO_TRUST_PROXY: '999.1.1.1' },
      /BRINZO_TRUST_PROXY: "999\.1\.1\.1" is not an IP address or CIDR range: write true, false, a hop count/,
    ],
    [
      { BRINZO_TRUST_PROXY: '1.2.3.4/99' },
      /BRINZO_TRUST_PROXY: "1\.2\.3\.4\/99" is not an IP address or CIDR range/,
    ],
    [{ BRINZO_TRUST_PROXY: ',,,' }, /BRINZO_TRUST_PROXY names no address in ",,,": write/],
    [{ BRINZO_TRUST_PROXY: '127.0.0.1, yes please' }, /BRINZO_TRUST_PROXY: "yes please" is not/],
    [
      { BRINZO_LLM_MODEL: 'm' },
      /BRINZO_LLM_BASE_URL and BRINZO_LLM_MODEL go together: set both or neither/,
    ],
    [{ BRINZO_LLM_BASE_URL: 'http://127.0.0.1:9/v1' }, /go together: set both or neither/],
    [
      { ...LLM, BRINZO_LLM_BASE_URL: 'nope' },
      /BRINZO_LLM_BASE_URL must be a URL starting http:\/\/ or https:\/\/, got "nope"/,
    ],
    [
      { ...LLM, BRINZO_LLM_TIMEOUT_MS: '50' },
      /BRINZO_LLM_TIMEOUT_MS must be a whole number from 100 to 25000, got "50"/,
    ],
    [
      { ...LLM, BRINZO_LLM_TIMEOUT_MS: '20000' },
      /BRINZO_LLM_TIMEOUT_MS \(20000\) must be below BRINZO_CONNECTION_TIMEOUT_MS \(15000\)/,
    ],
    [
      { BRINZO_CONNECTION_TIMEOUT_MS: '99' },
      /BRINZO_CONNECTION_TIMEOUT_MS must be a whole number from 100 to 600000, got "99"/,
    ],
    [
      { BRINZO_HEADERS_TIMEOUT_MS: '1e4' },
      /BRINZO_HEADERS_TIMEOUT_MS must be a whole number .*"1e4"/,
    ],
    [
      { BRINZO_HEADERS_TIMEOUT_MS: '20000' },
      /BRINZO_HEADERS_TIMEOUT_MS \(20000\) must not exceed BRINZO_REQUEST_TIMEOUT_MS \(15000\)/,
    ],
    [
      { BRINZO_REQUEST_TIMEOUT_MS: '600001' },
      /BRINZO_REQUEST_TIMEOUT_MS must be a whole number from 100 to 600000/,
    ],
    [
      { BRINZO_KEEP_ALIVE_TIMEOUT_MS: '-1' },
      /BRINZO_KEEP_ALIVE_TIMEOUT_MS must be a whole number .*"-1"/,
    ],
    [{ BRINZO_MAX_CONNECTIONS: '0' }, /BRINZO_MAX_CONNECTIONS must be a whole number from 1/],
    [
      { BRINZO_MAX_CONNECTIONS_PER_CLIENT: '1.5' },
      /BRINZO_MAX_CONNECTIONS_PER_CLIENT must be a whole number .*"1\.5"/,
    ],
    [
      { BRINZO_STOP_GRACE_MS: 'ten' },
      /BRINZO_STOP_GRACE_MS must be a whole number from 0 to 600000, got "ten"/,
    ],
    [{ BRINZO_LOG_REQUESTS: 'maybe' }, /BRINZO_LOG_REQUESTS must be true or false, got "maybe"/],
    [
      { BRINZO_LEXICON_DIR: '/nonexistent' },
      /BRINZO_LEXICON_DIR must be a folder of lexicon files .*"\/nonexistent", which is not a folder/,
    ],
    [
      { BRINZO_CARE_DATA_DIR: '/nonexistent' },
      /BRINZO_CARE_DATA_DIR must be a folder of care data .*"\/nonexistent", which is not a folder/,
    ],
  ])('%j', async (env, message) => {
    await expectRefused(env, message);
  });

  // Unlike `/nonexistent` in the table, this folder exists, so the refusal is about its missing
  // page. It is a test of its own because `scratch` has no value yet when the table is built.
  it('a static root without a build in it', async () => {
    await expectRefused(
      { BRINZO_STATIC_ROOT: scratch },
      /BRINZO_STATIC_ROOT .*which has no index\.html/,
    );
  });

  // npm start reads the origin before it builds or starts anything.
  it.each<[string, RegExp]>([
    [
      'brinzo.example',
      /BRINZO_ORIGIN must be an http:\/\/ or https:\/\/ origin .*, got "brinzo\.example", which is not a URL/,
    ],
    ['ftp://brinzo.example', /BRINZO_ORIGIN must be an http:\/\/ or https:\/\/ origin .*"ftp:/],
    [
      'https://brinzo.example/app',
      /BRINZO_ORIGIN must be .*no path\), got "https:\/\/brinzo\.example\/app"/,
    ],
  ])('BRINZO_ORIGIN=%s (npm start)', async (origin, message) => {
    // The refusal by the start script is held to the same form as one by the service: a single
    // line with the prefix, and exit code 1.
    await expectRefused({ BRINZO_ORIGIN: origin }, message, START_COMMAND);
  });
});

type Json = Record<string, unknown>;
/**
 * The index signature lets a case write fields that are misspelt or optional, such as `gentel` or
 * `lowMood`, without a cast.
 */
type Topic = { id: string; keywords: string[]; pairs: string[][]; [field: string]: unknown };
/**
 * Returns the array inside `json`, not a copy, so that an edit to a topic ends up in the file
 * written afterwards. The cast checks nothing.
 */
const topics = (json: Json) => json.topics as Topic[];

/** A copy of the lexicon with one file changed, as a writer might leave it. */
function brokenLexicon(file: string, change: (json: Json) => string | void): string {
  // A new folder for each call keeps concurrent cases from seeing one another's damage, and the
  // default lexicon is only read.
  const dir = mkdtempSync(join(scratch, 'lexicon-'));
  // The whole folder is copied because some rules span files: a keyword added to `pets.json` is
  // reported against `work.json`, which already has it.
  cpSync(DEFAULT_LEXICON_DIR, dir, { recursive: true });
  const json = JSON.parse(readFileSync(join(dir, file), 'utf8')) as Json;
  // `change` either edits `json` in place and returns nothing, or returns the raw text to write,
  // as the "not JSON" cases do. The edits below are wrapped in `void` for this reason: `j.comment
  // = 'mine'` evaluates to `'mine'`, which would otherwise be written as the entire file.
  const written = change(json);
  writeFileSync(join(dir, file), written ?? JSON.stringify(json, null, 2));
  return dir;
}

describe.concurrent(
  'a broken lexicon entry stops the start with its one-line message',
  EACH_START,
  () => {
    it.each<[string, string, (json: Json) => string | void, RegExp]>([
      [
        'not JSON',
        'food.json',
        () => '{\n  "theme": "food",\n',
        /food\.json: line 3: not valid JSON/,
      ],
      [
        'a mistyped field',
        'work.json',
        (j) => void (topics(j)[0]!.gentel = [['好', '好']]),
        /work\.json: topic "boss": unknown field "gentel"; did you mean "gentle"\? \(the fields are id, name, keywords/,
      ],
      [
        'an unknown field at the top',
        'love.json',
        (j) => void (j.comment = 'mine'),
        /love\.json: file: unknown field "comment" \(the fields are theme, exclusions, trouble, near, topics\)/,
      ],
      [
        'a mistyped field in moods.json',
        'moods.json',
        (j) => void ((j.negator = j.negators), delete j.negators),
        /moods\.json: file: unknown field "negator"; did you mean "negators"\?/,
      ],
      [
        'a low-mood kind pools.json does not know',
        'pools.json',
        (j) => void ((j.gentle as Json).sleepy = [['好', '好']]),
        /pools\.json: gentle: unknown field "sleepy"/,
      ],
      [
        'a theme named unlike its file',
        'pets.json',
        (j) => void (j.theme = 'pet'),
        /pets\.json: theme: should be "pets"/,
      ],
      [
        'a list where an object belongs',
        'games.json',
        (j) => void (j.topics = [[]]),
        /games\.json: topic 1: should be an object/,
      ],
      [
        'a text where a list belongs',
        'money.json',
        (j) => void (topics(j)[0]!.keywords = '钱' as never),
        /money\.json: topic "[^"]+" keywords: should be a list/,
      ],
      [
        'an empty keyword list',
        'study.json',
        (j) => void (topics(j)[0]!.keywords = []),
        /study\.json: topic "[^"]+" keywords: should not be empty/,
      ],
      [
        'a topic joining a theme that does not exist',
        'study.json',
        (j) => void (topics(j)[0]!.joins = ['wrok']),
        /study\.json: topic "[^"]+" joins: "wrok" is not another theme/,
      ],
      [
        'a keyword with blanks',
        'tech.json',
        (j) => void topics(j)[0]!.keywords.push(' wifi'),
        /tech\.json: .*" wifi" has blanks at an end/,
      ],
      [
        'a keyword in two topics',
        'pets.json',
        (j) => void topics(j)[0]!.keywords.push('加班'),
        /work\.json: topic "overtime": "加班" is already in pets\.json .*a word belongs to one topic only/,
      ],
      [
        'a topic id used twice',
        'week.json',
        (j) => void (topics(j)[0]!.id = 'boss'),
        /work\.json: topic "boss": the id is also used in week\.json; give one of them another id/,
      ],
      [
        'a weight out of range',
        'health.json',
        (j) => void (topics(j)[0]!.weight = 50),
        /health\.json: .*weight: should be a whole number from 0 to 20/,
      ],
      [
        'a pair with one line',
        'family.json',
        (j) => void topics(j)[0]!.pairs.push(['只有状态']),
        /family\.json: topic "[^"]+" pairs, pair \d+: should be \[ "status", "suggestion" \]/,
      ],
      [
        'a status too long for the card',
        'housing.json',
        (j) =>
          void topics(j)[0]!.pairs.push([
            '这一句状态写得实在是太长太长太长了，长到这张小小的卡片上根本放不下它',
            '好',
          ]),
        /housing\.json: .*the status ".*" has 34 characters, at most 30 fit/,
      ],
      [
        'a suggestion too long for the card',
        'pools.json',
        (j) => void (j.calm as string[][]).push(['好', '这条建议写得太长了，卡片上放不下了']),
        /pools\.json: calm, pair \d+: the suggestion .* at most 16 fit/,
      ],
      [
        'a suggestion that says 建议 after the card has',
        'pools.json',
        (j) => void (j.calm as string[][]).push(['好', '建议早睡']),
        /pools\.json: calm, pair \d+: the suggestion "建议早睡" starts with 建议/,
      ],
      [
        'a slot that is never filled',
        'commute.json',
        (j) => void topics(j)[0]!.pairs.push(['{name}又来了', '好']),
        /commute\.json: .*\{name\} cannot be filled in here/,
      ],
      [
        'a low-mood kind moods.json does not have',
        'weather.json',
        (j) => void (topics(j)[0]!.lowMood = 'grumpy'),
        /weather\.json: topic "[^"]+": lowMood "grumpy" is not a kind in moods\.json/,
      ],
      [
        'a story told with a topic that does not exist',
        'health.json',
        (j) =>
          void (topics(j).find((t) => t.id === 'sick')!.stories = [
            { with: ['bosss'], pairs: [['{a}遇上{b}', '好']] },
          ]),
        /health\.json: topic "sick" story 1 with: "bosss" is not the id of another topic/,
      ],
      [
        'no lines for good news said sourly',
        'pools.json',
        (j) => void delete j.sour,
        /pools\.json: sour: should be a list/,
      ],
      [
        'a softMood word that is no lowMood word',
        'moods.json',
        (j) => void (j.softMood as string[]).push('开心到飞起'),
        /moods\.json: softMood "开心到飞起": is not a lowMood word/,
      ],
    ])('%s', async (_, file, change, message) => {
      // The copy is made here, inside the test, since `scratch` exists only once `beforeAll` has
      // run.
      await expectRefused({ BRINZO_LEXICON_DIR: brokenLexicon(file, change) }, message);
    });
  },
);

/** A copy of the care data with one file changed, as a writer might leave it. */
function brokenCareData(file: string, change: (json: Json) => string | void): string {
  // Works as `brokenLexicon` does, with the same contract for `change`.
  const dir = mkdtempSync(join(scratch, 'care-'));
  cpSync(DEFAULT_CARE_DATA_DIR, dir, { recursive: true });
  // `file` may include a subfolder, as in `phrases/gone.json`. It must exist and be valid JSON in
  // the default data even when `change` ignores it and returns its own text.
  const json = JSON.parse(readFileSync(join(dir, file), 'utf8')) as Json;
  const written = change(json);
  writeFileSync(join(dir, file), written ?? JSON.stringify(json, null, 2));
  return dir;
}

type CarePhrase = { match: string; [field: string]: unknown };
/**
 * The live array again, so edits reach the written file. Messages count phrases from 1: index 0
 * here is `phrase 1` in the expected text.
 */
const carePhrases = (json: Json) => json.phrases as CarePhrase[];

describe.concurrent(
  'a broken care data file stops the start with its one-line message',
  EACH_START,
  () => {
    // Same row layout as the lexicon table. The `void` matters here too: `push` returns the new
    // length, and that number would be taken for the text to write.
    it.each<[string, string, (json: Json) => string | void, RegExp]>([
      [
        'not JSON',
        'phrases/gone.json',
        () => '{ "phrases": [',
        /care data phrases\/gone\.json: file: not valid JSON/,
      ],
      [
        'a mistyped field',
        'phrases/wishes.json',
        (j) => void (carePhrases(j)[0]!.exept = ['笑死']),
        /care data phrases\/wishes\.json: phrase 1 \("[^"]+"\): unknown field "exept" \(known: match, weight/,
      ],
      [
        'an empty word in a phrase',
        'phrases/farewell.json',
        (j) => void (carePhrases(j)[0]!.match = '再见||世界'),
        /care data phrases\/farewell\.json: phrase 1 \("再见\|\|世界"\) match: .* has an empty word/,
      ],
      [
        'an empty word in a list',
        'lists.json',
        (j) => void (j.want as { words: string[] }).words.push(''),
        /care data lists\.json: list "want" words \[\d+\]: should be a non-empty text/,
      ],
      [
        'a kind without words',
        'signs.json',
        (j) => void ((j.kinds as Json[]).push({ kind: 'empty' }), undefined),
        /care data signs\.json: kind "empty": has no words, heavy, strong or alone/,
      ],
    ])('%s', async (_, file, change, message) => {
      await expectRefused({ BRINZO_CARE_DATA_DIR: brokenCareData(file, change) }, message);
    });
  },
);
