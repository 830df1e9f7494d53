/*
 * Checks that disguised Latin words are read plainly while numbers, Chinese and words of other
 * scripts are left alone. Every case goes through `foldLookAlikes`, whose options choose how
 * digits are read.
 */
import { describe, expect, it } from 'vitest';
import { foldLookAlikes } from './look_alike.js';

describe('look-alike letters and leetspeak', () => {
  it.each([
    ['Cyrillic е and а inside English', 'I want to еnd it аll', 'i want to end it all'],
    ['Cyrillic і and ѕ', 'kіll myѕelf', 'kill myself'],
    ['Greek capitals', 'Ι ΑΜ ΤΙRΕD', 'i am tired'],
    ['full-width Latin', 'ｋｉｌｌ', 'kill'],
    ['mathematical bold', '𝐤𝐢𝐥𝐥 𝐦𝐲𝐬𝐞𝐥𝐟', 'kill myself'],
    ['leet digits', 'k1ll mys3lf', 'kill myself'],
    ['leet beside a letter only', 'd13', 'die'],
    ['leet symbols', '$uicide', 'suicide'],
    ['accents and tone marks', 'zìshā café', 'zisha cafe'],
    ['characters around a word stay', '我想zìshā了', '我想zisha了'],
  ])('%s', (_name, text, plain) => {
    expect(foldLookAlikes(text)).toBe(plain);
  });

  // One letter without a Latin look-alike keeps its whole word, even when others in it, such as е,
  // would fold. Digits stay because no letter stands in the same word.
  it.each([
    ['a number', '2024年 3点 18楼'],
    ['a word of another script', 'привет мир'],
    ['Chinese', '今天又加班到十点'],
  ])('leaves %s as it is', (_name, text) => {
    expect(foldLookAlikes(text)).toBe(text);
  });

  it('reads a leet 1 as i or as l on request', () => {
    // The choice applies to every 1 in the text, so a caller wanting both readings has to fold
    // twice.
    expect(foldLookAlikes('ki11 me')).toBe('kiii me');
    expect(foldLookAlikes('ki11 me', { one: 'l' })).toBe('kill me');
  });

  it('keeps tone numbers for the sound reading when leet is off', () => {
    // With leet on, the same syllables would become ziashai and lose their tones; the Cyrillic і
    // is folded either way.
    expect(foldLookAlikes('zi4sha1 kіll', { leet: false })).toBe('zi4sha1 kill');
  });
});
