import { describeError } from '../../../shared/utils/debug-log';

/** A failure as the profile pages show it after their prefix ("保存失败：" …). */
export function failureText(prefix: string, error: unknown): string {
  return `${prefix}${describeError(error)}`;
}
