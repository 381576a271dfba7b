/** The longest feedback, in characters as the reader counts them. */
export const MAX_FEEDBACK_LENGTH = 500;
export const MAX_FEEDBACK_PICTURES = 9;
/** The largest picture the object store takes. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;

const MOBILE = /^1[3-9]\d{9}$/;
const EMAIL = /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/;
const WECHAT = /^[a-zA-Z][\w-]{5,19}$/;

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' });

/** Characters as the reader sees them: an emoji or a letter with its accents is one. */
export function perceivedLength(text: string): number {
  let count = 0;
  for (const _ of segmenter.segment(text)) count += 1;
  return count;
}

/** The first `max` characters of text as the reader counts them. */
export function clipPerceived(text: string, max: number): string {
  let count = 0;
  let end = 0;
  for (const { segment, index } of segmenter.segment(text)) {
    if (count === max) return text.slice(0, index);
    count += 1;
    end = index + segment.length;
  }
  return text.slice(0, end);
}

/** The toast for a content that cannot be sent; nothing when it may be sent. */
export function contentError(content: string): string | undefined {
  const trimmed = content.trim();
  if (trimmed === '') return '请输入反馈内容';
  if (perceivedLength(trimmed) > MAX_FEEDBACK_LENGTH) return '反馈内容最多500字';
  return undefined;
}

export function pictureCountError(count: number): string | undefined {
  return count > MAX_FEEDBACK_PICTURES ? '最多上传9张图片' : undefined;
}

/** A contact is optional; when given it is a mobile number, an e-mail address or a WeChat id. */
export function contactError(contact: string): string | undefined {
  const trimmed = contact.trim();
  if (trimmed === '') return undefined;
  if (MOBILE.test(trimmed) || EMAIL.test(trimmed) || WECHAT.test(trimmed)) return undefined;
  return '联系方式仅支持手机号、邮箱、微信号';
}

/** The first failing rule in the order the page checks them: content, count, contact. */
export function feedbackError(
  content: string,
  pictureCount: number,
  contact: string,
): string | undefined {
  return contentError(content) ?? pictureCountError(pictureCount) ?? contactError(contact);
}
