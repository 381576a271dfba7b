// The water card, the goal sheets and what the server keeps of them, for the water and goal
// flows: the account's bearer token as the app sends it, and reads of the server's figures.
import { expect, type Page } from '@playwright/test';

import { send } from '../../fixtures/server/api-client';
import { devServer } from './dev-server';

/** Remembers the last bearer token the app sent; start before signing in. */
export function watchBearer(page: Page): () => string {
  let token = '';
  page.on('request', (request) => {
    const header = request.headers()['authorization'];
    if (header?.startsWith('Bearer ')) token = header.slice('Bearer '.length);
  });
  return () => {
    if (!token) throw new Error('the app has sent no bearer token yet');
    return token;
  };
}

async function get<T>(path: string, token: string): Promise<T> {
  const answer = await send<T>('GET', `${devServer.apiBaseUrl}${path}`, { token });
  if (answer.body.code !== 200) throw new Error(`${path}: ${answer.text}`);
  return answer.body.data;
}

export interface ServerOverview {
  kcal: number;
  kcal_goal: number;
  water: number;
  water_goal: number;
}

export const serverOverview = (token: string) =>
  get<ServerOverview>('/health/dailyOverview', token);

export interface ServerProfile {
  sex: number;
  age: number;
  height: number;
  weight: number;
  tapWater: number;
  tapWaterMilliliter: number;
  activityFactor?: number;
}

export const serverProfile = (token: string) => get<ServerProfile>('/health/accountInfo', token);

export const waterCard = (page: Page) => page.getByRole('region', { name: '饮水' });
export const calorieCard = (page: Page) => page.getByRole('region', { name: '热量' });
export const waterTitle = (page: Page) => page.getByTestId('water-title');
export const calorieTitle = (page: Page) => page.getByTestId('calorie-title');
export const bottle = (page: Page) => waterCard(page).getByRole('button', { name: /^饮水进度/ });

/** The water card's title as "intake/target ml". */
export const waterText = (page: Page) => waterTitle(page).getAttribute('data-value');

/** The intake the water title shows. */
export async function shownIntake(page: Page): Promise<number> {
  const text = await waterText(page);
  const match = /^(\d+)\/(\d+) ml$/.exec(text ?? '');
  if (!match) throw new Error(`unexpected water title: ${text}`);
  return Number(match[1]);
}

/** Waits until today's card shows the server's day (the first pull ended). */
export async function todaySettled(page: Page, token: () => string): Promise<ServerOverview> {
  const overview = await serverOverview(token());
  await expect.poll(() => waterText(page)).toBe(`${overview.water}/${overview.water_goal} ml`);
  return overview;
}
