/*
 * Tests the feedback form's rules at their boundaries: which contacts are accepted, how long a
 * content may be, and which message wins when several rules fail. Length is measured in characters
 * as a reader sees them, so the emoji cases would fail if UTF-16 units were counted. A result of
 * undefined means the input may be sent.
 */
import { describe, expect, it } from 'vitest';

import {
  clipPerceived,
  contactError,
  contentError,
  feedbackError,
  perceivedLength,
} from './feedback-validation';

const CONTACT_REFUSED = '联系方式仅支持手机号、邮箱、微信号';

describe('contact', () => {
  // A mobile number has 11 digits with 3 to 9 in second place. Refused digit strings cannot pass
  // as WeChat ids, which must start with a letter and have 6 to 20 characters. The last part of an
  // e-mail domain takes 2 to 4 characters, so "c" and "example" both fail.
  it.each([
    { contact: '', ok: true },
    { contact: '   ', ok: true },
    { contact: '13812345678', ok: true },
    { contact: ' 19912345678 ', ok: true },
    { contact: '12812345678', ok: false },
    { contact: '1381234567', ok: false },
    { contact: 'first.last-name@mail-box.example.cn', ok: true },
    { contact: 'user_1@qq.com', ok: true },
    { contact: 'a@b.c', ok: false },
    { contact: 'a@b.example', ok: false },
    { contact: 'wx_user1', ok: true },
    { contact: 'abcdef', ok: true },
    { contact: 'abcde', ok: false },
    { contact: '1wxuser', ok: false },
    { contact: `w${'x'.repeat(19)}`, ok: true },
    { contact: `w${'x'.repeat(20)}`, ok: false },
    { contact: '微信号abc', ok: false },
  ])('"$contact" accepted: $ok', ({ contact, ok }) => {
    expect(contactError(contact)).toBe(ok ? undefined : CONTACT_REFUSED);
  });
});

describe('content', () => {
  // One 👍🏽 takes four UTF-16 units, so 500 of them have a `length` of 2000 and still pass.
  it.each([
    { name: 'blank', content: ' \n\t ', error: '请输入反馈内容' },
    { name: '500 characters', content: '好'.repeat(500), error: undefined },
    { name: '501 characters', content: '好'.repeat(501), error: '反馈内容最多500字' },
    { name: '500 emoji', content: '👍🏽'.repeat(500), error: undefined },
    { name: '501 emoji', content: '👨‍👩‍👧'.repeat(501), error: '反馈内容最多500字' },
    { name: '500 after trimming', content: `  ${'a'.repeat(500)}\n`, error: undefined },
  ])('$name', ({ content, error }) => {
    expect(contentError(content)).toBe(error);
  });

  it.each([
    { text: '👨‍👩‍👧', length: 1 },
    { text: 'é', length: 1 },
    { text: '好👍🏽a', length: 3 },
  ])('"$text" counts $length', ({ text, length }) => {
    expect(perceivedLength(text)).toBe(length);
  });

  // The limit of 3 ends after the whole family emoji, although it is made of several code points.
  it.each([
    { text: 'ab👨‍👩‍👧cd', max: 3, clipped: 'ab👨‍👩‍👧' },
    { text: 'abc', max: 5, clipped: 'abc' },
    { text: '👍🏽👍🏽', max: 1, clipped: '👍🏽' },
  ])('clips "$text" to $max without splitting a character', ({ text, max, clipped }) => {
    expect(clipPerceived(text, max)).toBe(clipped);
  });
});

describe('order of the checks', () => {
  // Each row mends the first fault of the row before, so the next rule in line has to answer.
  it.each([
    { content: '', count: 10, contact: 'x', error: '请输入反馈内容' },
    { content: '好', count: 10, contact: 'x', error: '最多上传9张图片' },
    { content: '好', count: 9, contact: 'x', error: CONTACT_REFUSED },
    { content: '好', count: 9, contact: '13812345678', error: undefined },
  ])('$error', ({ content, count, contact, error }) => {
    expect(feedbackError(content, count, contact)).toBe(error);
  });
});
