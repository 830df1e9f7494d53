/**
 * A failure reported by one of our platform adapters. Its text form is just its sentence, so
 * that the share notice reads "分享失败: " followed by something a person can understand.
 */
export class PlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformError';
  }

  override toString(): string {
    return this.message;
  }
}

/** The temporary folder cannot be had; the English part is what logs and tests look for. */
export const NO_TEMPORARY_DIRECTORY = '无法使用临时文件夹（Unable to get temporary directory）';
