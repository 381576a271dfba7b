const MOBILE_PATTERN = /^1\d{10}$/;

export const CODE_LENGTH = 6;
export const MOBILE_LENGTH = 11;

/** A mainland mobile number: 11 digits beginning with 1, blanks around it ignored. */
export function isValidMobile(text: string): boolean {
  return MOBILE_PATTERN.test(text.trim());
}

/** Why a code cannot be requested for this mobile field text; undefined when it can. */
export function mobileProblemForCode(text: string): string | undefined {
  if (isValidMobile(text)) return undefined;
  return text === '' ? '请先输入手机号，当前手机号为空！' : '请输入正确手机号格式';
}

/** The field text with everything but digits dropped, cut to max characters. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/\D+/g, '').slice(0, max);
}

/** Caption of the send-code button. */
export function sendCodeCaption(isSending: boolean, countdown: number): string {
  if (isSending) return '发送中...';
  if (countdown === 0) return '获取验证码';
  return `已发送（${countdown}S）`;
}
