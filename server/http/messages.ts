/**
 * Every failure text the service answers. The app shows them to the user as they stand, so
 * each is a short, friendly Chinese sentence that never repeats what the user sent.
 */
export const MESSAGES = {
  notJsonMediaType: '请用 JSON 格式发送（Content-Type: application/json）。',
  unsupportedCharset: '请用 UTF-8 编码发送。',
  invalidUtf8: '内容里有无法识别的字符，请检查后再试。',
  invalidJson: '请求格式不对，服务器没看懂。',
  emptyBody: '请求是空的，先写点什么吧。',
  notAnObject: '请求格式不对：需要一个含有 input 的 JSON 对象。',
  inputMissing: '请求里缺少要测的文字（input）。',
  inputNotText: '要测的内容必须是文字。',
  inputEmpty: '先写点什么再测吧。',
  inputTooLong: '最多 200 个字，删掉一些再试试吧。',
  inputInvalidText: '文字里有无法识别的字符，请删掉后再试。',
  bodyTooLarge: '内容太长了，服务器收不下。',
  tooManyRequests: (seconds: number) => `测得太频繁啦，请 ${seconds} 秒后再试。`,
  notFound: '这里什么也没有。',
  apiNotFound: '没有这个接口。',
  methodNotAllowed: '这个接口只接受 POST 请求。',
  badRequest: '请求有误，请检查后再试。',
  requestTimeout: '请求太慢了，请重新发送。',
  rangeNotSatisfiable: '请求的范围超出了文件大小。',
  draining: '服务器正在重启，请稍后再试。',
  internal: '服务器出了点问题，请稍后再试。',
} as const;
