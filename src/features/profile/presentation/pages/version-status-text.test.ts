/*
 * Pins the version text for each state: undefined means still checking, 0 means up to date
 * whatever version is named, and other values announce an update, with the number when there is
 * one.
 */
import { describe, expect, it } from 'vitest';

import type { AppVersionInformation } from '../../domain/app-version-information';
import { versionStatusText } from './version-status-text';

describe('version status', () => {
  it.each([
    { info: undefined, text: '正在检查版本...' },
    { info: { updated: 0, version: '9.9.9' }, text: '已经是最新版本' },
    { info: { updated: 1, version: '1.2.0' }, text: '发现新版本 1.2.0' },
    { info: { updated: 3, version: '' }, text: '发现新版本' },
    { info: { updated: 2 }, text: '发现新版本' },
  ])('$info → $text', ({ info, text }) => {
    expect(versionStatusText(info as AppVersionInformation | undefined)).toBe(text);
  });
});
