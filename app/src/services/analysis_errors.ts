/**
 * The analysis client's own failure kinds. Their texts are Chinese sentences a user can read in
 * a notice. A format error carries the "Exception: " mark, so it reaches the notice unchanged;
 * the others get the "请求失败: " prefix.
 */

/** The answer's body is not strict UTF-8 or not exactly one strict JSON value. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }

  override toString(): string {
    return 'Exception: ' + this.message;
  }
}

/** No complete answer within the time limit. */
export class TimeoutError extends Error {
  constructor(readonly limitMs: number) {
    super(`服务器在 ${limitMs / 1000} 秒内没有给出完整的应答`);
    this.name = 'TimeoutError';
  }

  override toString(): string {
    return this.message;
  }
}

/** A member looked up by name in an array or a string, which only take index numbers. */
export class MemberTypeError extends Error {
  constructor(kind: '数组' | '字符串', member: string) {
    super(`服务器返回的是${kind}，不是 JSON 对象，只能按序号取值，无法按名称读取 “${member}”`);
    this.name = 'MemberTypeError';
  }

  override toString(): string {
    return this.message;
  }
}

/** A member looked up in a number, a boolean or null, which have no members at all. */
export class NoMembersError extends Error {
  constructor(value: number | boolean | null, member: string) {
    const what =
      value === null
        ? '空值 null'
        : typeof value === 'number'
          ? `数字 ${value}`
          : `布尔值 ${value}`;
    super(`服务器返回的是${what}，不是 JSON 对象，没有可读取的成员 “${member}”`);
    this.name = 'NoMembersError';
  }

  override toString(): string {
    return this.message;
  }
}
