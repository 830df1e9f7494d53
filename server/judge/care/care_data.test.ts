/*
 * Checks that the care data loads and that a mistake in it stops loading with a one-line error
 * naming the file and, where there is one, the entry. broken() copies the real data into a scratch
 * directory and spoils one file, and loadCareData is then pointed at that copy. The real files are
 * only read, so the cases cannot disturb each other or the data in use.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { CareDataError, loadCareData } from './care_data.js';

const source = join(import.meta.dirname, 'data');
const scratch = mkdtempSync(join(tmpdir(), 'brinzo-care-data-'));
// One removal clears every case directory, since they are all made inside scratch; force keeps a
// directory that is already gone from raising an error.
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

type Json = Record<string, unknown> & { phrases?: Record<string, unknown>[] };

/** A copy of the real data with one file changed. */
function broken(file: string, change: (json: Json) => void): string {
  const dir = mkdtempSync(join(scratch, 'case-'));
  // The copy has to be recursive because the phrase files sit in a phrases subdirectory.
  cpSync(source, dir, { recursive: true });
  const json = JSON.parse(readFileSync(join(dir, file), 'utf8')) as Json;
  // Edits the parsed object in place and ignores what the callback returns, which is why the cases
  // can be bare assignments or a push.
  change(json);
  writeFileSync(join(dir, file), JSON.stringify(json));
  return dir;
}

/**
 * Index 0 is what the messages call phrase 1, as they count from one. The cases lean on file
 * order: another entry put first in phrases/wishes.json would break the pattern that quotes 想死,
 * and another first kind in signs.json those that quote hopeless.
 */
const firstPhrase = (json: Json) => json.phrases![0]!;
const firstKind = (json: Json) => (json.kinds as Record<string, unknown>[])[0]!;

describe('the care data', () => {
  it('loads, every phrase checked', () => {
    // A lower bound, not an exact count, so adding phrases does not break the test while a load
    // that lost most of them would.
    expect(loadCareData().phrases.length).toBeGreaterThan(500);
  });

  it.each<[string, string, (json: Json) => void, RegExp]>([
    [
      'an unknown field',
      'phrases/wishes.json',
      (j) => (firstPhrase(j).exept = ['想死你']),
      /phrases\/wishes\.json: phrase 1 \("想死"\): unknown field "exept"/,
    ],
    [
      'a weight that is neither',
      'phrases/gone.json',
      (j) => (firstPhrase(j).weight = 2),
      /phrases\/gone\.json: phrase 1 .* weight: should be "care", "sign" or "light"/,
    ],
    [
      'a word that can never match',
      'phrases/wishes.json',
      (j) => (firstPhrase(j).match = '想死！'),
      /phrases\/wishes\.json: phrase 1 .*"想死！" can never match: write it as it reads, "想死"/,
    ],
    [
      'traditional characters',
      'phrases/nobody.json',
      (j) => (firstPhrase(j).match = '沒人在乎'),
      /phrases\/nobody\.json: phrase 1 .*can never match: write it as it reads, "没人在乎"/,
    ],
    [
      'a list that does not exist',
      'phrases/wishes.json',
      (j) => (firstPhrase(j).except = ['@missing']),
      /"@missing" is no list in lists\.json/,
    ],
    [
      'room before the first slot',
      'phrases/farewell.json',
      (j) => (firstPhrase(j).match = '~2 遗书'),
      /phrases\/farewell\.json: phrase 1 .*room ~2 must stand between slots/,
    ],
    [
      'a distance with nothing to measure',
      'phrases/english.json',
      (j) => (firstPhrase(j).within = 3),
      /within: says how near/,
    ],
    [
      'an unknown field in a kind',
      'signs.json',
      (j) => (firstKind(j).strongest = ['绝望']),
      /signs\.json: kind 1: unknown field "strongest"/,
    ],
    [
      "a kind's context after naming no list",
      'signs.json',
      (j) => (firstKind(j).after = ['@missing']),
      /signs\.json: kind "hopeless" after \[1\]: "@missing" is no list in lists\.json/,
    ],
    [
      'a kind named twice',
      'signs.json',
      (j) => (j.kinds as unknown[]).push(firstKind(j)),
      /signs\.json: kind "hopeless": is there twice/,
    ],
    [
      'an emoji that is a word',
      'emoji.json',
      (j) => (j.ab = '刀片'),
      /emoji\.json: "ab": should be one emoji/,
    ],
    [
      'a tone mark that names no slot',
      'emoji.json',
      (j) => (j['💀'] = { word: '死', toneAtClauseEnd: true }),
      /emoji\.json: "💀": a tone mark needs "keptAfter"/,
    ],
    [
      'a tone mark keeping a list that is not there',
      'emoji.json',
      (j) => (j['💀'] = { word: '死', toneAtClauseEnd: true, keptAfter: ['@missing'] }),
      /emoji\.json: "💀" keptAfter \[1\]: "@missing" is no list/,
    ],
  ])('stops with one line naming the file and entry on %s', (_, file, change, message) => {
    const dir = broken(file, change);
    // Caught by hand so that class, message and line count can all be checked on one error. If
    // nothing is thrown it stays undefined and the class check fails.
    let error: unknown;
    try {
      loadCareData(dir);
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(CareDataError);
    expect((error as Error).message).toMatch(message);
    expect((error as Error).message).not.toContain('\n');
  });

  it('names the file that is not valid JSON', () => {
    const dir = mkdtempSync(join(scratch, 'case-'));
    cpSync(source, dir, { recursive: true });
    // Written directly and not through broken(), which ends in JSON.stringify and so would produce
    // valid JSON again.
    writeFileSync(join(dir, 'phrases', 'gone.json'), '{ "phrases": [');
    expect(() => loadCareData(dir)).toThrow(/phrases\/gone\.json: file: not valid JSON/);
  });
});
