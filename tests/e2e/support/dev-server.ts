// The end-to-end stack's development server as the flows use it: its addresses, the SMS code
// of a mobile, the version answer, fault rules and server-side session changes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { send } from '../../fixtures/server/api-client';
import {
  completeProfile,
  lastSmsCode,
  type ServerAddresses,
  signIn,
} from '../../fixtures/server/session';

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set (run through playwright.config.ts)`);
  return value;
}

const apiOrigin = `http://127.0.0.1:${required('KELMO_E2E_API_PORT')}`;

export const devServer: ServerAddresses & { documents: { privacy: string; agreement: string } } = {
  apiOrigin,
  apiBaseUrl: `${apiOrigin}/api`,
  get publicKeyBase64() {
    return readFileSync(
      join(required('KELMO_E2E_DATA_DIR'), 'keys', 'sign-public.b64'),
      'utf8',
    ).trim();
  },
  documents: {
    agreement: `${apiOrigin}/docs/agreement.html`,
    privacy: `${apiOrigin}/docs/privacy.html`,
  },
};

let counter = 0;

/** A mobile number no other flow of this run has used (a new account on its first login). */
export function freshMobile(): string {
  counter += 1;
  const tail = `${Date.now() % 1_000_000}${String(counter).padStart(3, '0')}`.slice(-9);
  return `15${tail.padStart(9, '0')}`;
}

export function smsCodeOf(mobile: string): Promise<string> {
  return lastSmsCode(devServer, mobile);
}

async function dev(method: string, path: string, body?: unknown): Promise<unknown> {
  const answer = await send(method, `${apiOrigin}/__dev/${path}`, { body });
  if (answer.body.code !== 200) throw new Error(`/__dev/${path}: ${answer.text}`);
  return answer.body.data;
}

export interface VersionAnswer {
  latest: string;
  minimum?: string;
  updated?: number;
}

/** How many requests of `method` to `path` (e.g. "/api/health/dashboard") the server received. */
export async function requestCount(method: string, path: string): Promise<number> {
  const query = new URLSearchParams({ method, path });
  const data = (await dev('GET', `requests?${query}`)) as { count: number };
  return data.count;
}

export const setVersionAnswer = (answer: VersionAnswer) => dev('POST', 'version', answer);
/** Back to "no update": the version the app is built with is the latest. */
export const resetVersionAnswer = () => dev('POST', 'version', { latest: '1.0.0', updated: 0 });
export const revokeSessions = (mobile: string) => dev('POST', 'sessions/revoke', { mobile });
export const clearFaults = () => dev('DELETE', 'faults');
/** How many sticker uploads the object store has accepted since the server started. */
export const stickerUploadCount = async () =>
  ((await dev('GET', 'uploads?prefix=food-scan/')) as { count: number }).count;
export const addFault = (rule: Record<string, unknown>) => dev('POST', 'faults', rule);

/**
 * Puts a mobile's account into the waiting-for-cancellation state the way the app does: signed
 * in on the server's side with a complete profile, a cancellation code sent to it, the cancellation asked for (which
 * ends its sessions). Answers when its login code was sent: the server sends the next one to
 * that mobile only 60 s later.
 */
export async function requestCancellation(mobile: string): Promise<number> {
  const loginCodeSentAt = Date.now();
  const { accessToken } = await signIn(devServer, mobile);
  await completeProfile(devServer, accessToken);
  const asked = await send('POST', `${devServer.apiBaseUrl}/account/sms/code`, {
    token: accessToken,
  });
  if (asked.body.code !== 200) throw new Error(`cancellation code refused: ${asked.text}`);
  const code = await lastSmsCode(devServer, mobile);
  const cancelled = await send('POST', `${devServer.apiBaseUrl}/account/cancel`, {
    token: accessToken,
    body: { code },
  });
  if (cancelled.body.code !== 200) throw new Error(`cancellation refused: ${cancelled.text}`);
  return loginCodeSentAt;
}
