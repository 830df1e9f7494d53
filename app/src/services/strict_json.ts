import { FormatError } from './analysis_errors';

const NOT_JSON = '服务器返回的内容不是有效的 JSON';
const NOT_UTF8 = '服务器返回的内容不是有效的 UTF-8 文本';

/**
 * Decodes UTF-8 strictly: a malformed sequence is a FormatError, never U+FFFD. A leading byte
 * order mark is kept, so the JSON parser refuses it like any other stray character.
 */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new FormatError(`${NOT_UTF8}：${describeBadUtf8(bytes)}`);
  }
}

/**
 * Where decoding breaks. The longest prefix that still decodes as a stream ends either just
 * before a byte that can never appear there, or with the start of a sequence that the next
 * byte fails to complete: then that start is the broken spot.
 */
function describeBadUtf8(bytes: Uint8Array): string {
  const decodes = (length: number, stream: boolean): boolean => {
    try {
      new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(0, length), { stream });
      return true;
    } catch {
      return false;
    }
  };
  if (decodes(bytes.length, true)) {
    return `内容在第 ${bytes.length} 个字节后意外结束，最后一个字符不完整`;
  }
  let good = 0;
  let bad = bytes.length;
  while (bad - good > 1) {
    const middle = (good + bad) >>> 1;
    if (decodes(middle, true)) good = middle;
    else bad = middle;
  }
  let broken = good;
  if (!decodes(good, false)) {
    while (broken > 0 && ((bytes[broken - 1] ?? 0) & 0xc0) === 0x80) broken--;
    broken--;
  }
  const byte = bytes[broken] ?? 0;
  const hex = byte.toString(16).toUpperCase().padStart(2, '0');
  return `第 ${broken + 1} 个字节（0x${hex}）处的字节序列无效`;
}

/**
 * Parses exactly one JSON value (RFC 8259). JSON.parse is that strict already: only space, tab,
 * line feed and carriage return count as white space, and comments, trailing commas, single
 * quotes, NaN, leading zeros and a byte order mark are refused. On failure the text is scanned
 * once more to say what went wrong and where, independent of the engine's English message.
 */
export function parseJsonStrict(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new FormatError(describeBadJson(text));
  }
}

function describeBadJson(text: string): string {
  if (text.length === 0) return `${NOT_JSON}：内容为空`;
  let offset: number | undefined;
  try {
    offset = findJsonFault(text);
  } catch {
    offset = undefined; // nesting too deep to scan
  }
  if (offset === undefined) return NOT_JSON;
  const charsBefore = countCodePoints(text.slice(0, offset));
  if (offset >= text.length) return `${NOT_JSON}：内容在第 ${charsBefore} 个字符后意外结束`;
  return `${NOT_JSON}：第 ${charsBefore + 1} 个字符处出现意外的 ${showChar(text.codePointAt(offset) ?? 0)}`;
}

function countCodePoints(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** Printable characters in quotes, the invisible ones as U+XXXX. */
function showChar(codePoint: number): string {
  const char = String.fromCodePoint(codePoint);
  if (/[\p{C}\p{Z}]/u.test(char)) {
    return 'U+' + codePoint.toString(16).toUpperCase().padStart(4, '0');
  }
  return `“${char}”`;
}

class Fault {
  constructor(readonly offset: number) {}
}

/** The UTF-16 offset of the first character that breaks the JSON grammar, or undefined. */
function findJsonFault(text: string): number | undefined {
  let i = 0;
  const fail = (): never => {
    throw new Fault(i);
  };
  const skipSpace = (): void => {
    while (text[i] === ' ' || text[i] === '\t' || text[i] === '\n' || text[i] === '\r') i++;
  };
  const expect = (char: string): void => {
    if (text[i] !== char) fail();
    i++;
  };
  const digits = (): void => {
    if (!isDigit(text[i])) fail();
    while (isDigit(text[i])) i++;
  };
  const string = (): void => {
    expect('"');
    for (;;) {
      const char = text[i];
      if (char === undefined) fail();
      else if (char === '"') return void i++;
      else if (char === '\\') {
        i++;
        if (text[i] === 'u') {
          i++;
          for (let k = 0; k < 4; k++) {
            if (!/^[0-9a-fA-F]$/.test(text[i] ?? '')) fail();
            i++;
          }
        } else if ('"\\/bfnrt'.includes(text[i] ?? 'x')) i++;
        else fail();
      } else if (char < ' ') fail();
      else i++;
    }
  };
  const number = (): void => {
    if (text[i] === '-') i++;
    if (text[i] === '0') i++;
    else digits();
    if (text[i] === '.') {
      i++;
      digits();
    }
    if (text[i] === 'e' || text[i] === 'E') {
      i++;
      if (text[i] === '+' || text[i] === '-') i++;
      digits();
    }
  };
  const value = (): void => {
    skipSpace();
    const char = text[i];
    if (char === '{') {
      i++;
      skipSpace();
      if (text[i] === '}') return void i++;
      for (;;) {
        skipSpace();
        string();
        skipSpace();
        expect(':');
        value();
        skipSpace();
        if (text[i] === ',') i++;
        else return expect('}');
      }
    } else if (char === '[') {
      i++;
      skipSpace();
      if (text[i] === ']') return void i++;
      for (;;) {
        value();
        skipSpace();
        if (text[i] === ',') i++;
        else return expect(']');
      }
    } else if (char === '"') string();
    else if (char === '-' || isDigit(char)) number();
    else {
      for (const word of ['true', 'false', 'null']) {
        if (char === word[0]) {
          for (const letter of word) expect(letter);
          return;
        }
      }
      fail();
    }
  };
  try {
    value();
    skipSpace();
    if (i < text.length) fail();
    return undefined;
  } catch (error) {
    if (error instanceof Fault) return error.offset;
    throw error;
  }
}

function isDigit(char: string | undefined): boolean {
  return char !== undefined && char >= '0' && char <= '9';
}
