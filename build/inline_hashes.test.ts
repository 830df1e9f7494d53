/*
 * Runs inlineHashes on small HTML fragments and compares both returned lists with hashes written
 * out in full, which pins the digest, its base64 form and the CSP quoting together. Each row gives
 * a name, the HTML, then the expected style and script hashes. The lists are compared in order:
 * hashes follow the document, and a repeat is dropped after its first appearance.
 */
import { describe, expect, it } from 'vitest';
import { inlineHashes } from './inline_hashes.ts';

const STYLE = "'sha256-IAdwN3biDCQ3brrgp1m8kBEsPQYyqfREKOEfeoREopc='"; // body{margin:0}
const SCRIPT = "'sha256-CihokcEcBW4atb/CW/XWsvWwbTjqwQlE9nj9ii5ww5M='"; // console.log(1)
/**
 * The row with CR LF in its style expects this same value, because inlineHashes turns CR LF into
 * LF before hashing.
 */
const LINES = "'sha256-fhj3NzEbLcOy8mndeDlrA1HxT7Zu+oefdoyyMYGIPHg='"; // a\nb
const EMPTY = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";

describe('inlineHashes', () => {
  it.each([
    ['nothing inline', '<link rel="stylesheet" href="/a.css"><p>x</p>', [], []],
    ['one style', '<style>body{margin:0}</style>', [STYLE], []],
    [
      'a style with attributes',
      '<style media="all" nonce="x">body{margin:0}</style >',
      [STYLE],
      [],
    ],
    ['an inline script', '<script type="module">console.log(1)</script>', [], [SCRIPT]],
    ['a script file', '<script type="module" crossorigin src="/assets/main.js"></script>', [], []],
    ['CR LF read as the parser reads it', '<style>a\r\nb</style>', [LINES], []],
    ['an empty element', '<style></style>', [EMPTY], []],
    [
      'the same style twice',
      '<style>body{margin:0}</style><style>body{margin:0}</style>',
      [STYLE],
      [],
    ],
    [
      'styles and scripts side by side',
      '<STYLE>body{margin:0}</STYLE><style>a\nb</style><script>console.log(1)</script><script src=x.js></script>',
      [STYLE, LINES],
      [SCRIPT],
    ],
  ])('%s', (_name, html, styles, scripts) => {
    expect(inlineHashes(html)).toEqual({ styles, scripts });
  });
});
