import { describe, expect, it } from 'vitest';

import { createInMemoryDatabase } from '../core/database/in-memory-database';
import { createApiClient } from '../core/network/api-client';
import { PreferenceStore } from '../core/storage/preference-store';
import { AppScope } from './app-scope';

function makeScope() {
  const client = (baseUrl: string) =>
    createApiClient({ baseUrl, connectTimeoutMs: 30_000, receiveTimeoutMs: 30_000 });
  const apiClient = client('http://127.0.0.1:9/api');
  const recognitionClient = client('http://127.0.0.1:9');
  const scope = new AppScope(
    PreferenceStore.inMemory(),
    createInMemoryDatabase(),
    apiClient,
    recognitionClient,
  );
  return { scope, apiClient, recognitionClient };
}

const tokens = (accessToken: string, refreshToken: string) => ({
  accessToken,
  refreshToken,
  accessExpiresIn: 3600,
  refreshExpiresIn: 86_400,
  profileCompleted: true,
});

const SERVICES = [
  'tokenStore',
  'installationStore',
  'appPreferences',
  'homeCacheDao',
  'userCacheDao',
  'authApi',
  'accountApi',
  'authRepository',
  'tokenRefreshCoordinator',
  'healthApi',
  'profileApi',
  'dietApi',
  'foodScanApi',
  'ossUploadRepository',
] as const;

describe('AppScope', () => {
  it('creates no service at construction', () => {
    expect(makeScope().scope.createdServices).toEqual([]);
  });

  it.each(SERVICES)('makes %s on first use, with its dependencies, and keeps it', (name) => {
    const { scope } = makeScope();
    const first = scope[name];
    expect(first).toBeDefined();
    expect(scope.createdServices).toContain(name);
    const made = scope.createdServices.length;
    expect(scope[name]).toBe(first);
    expect(scope.createdServices).toHaveLength(made);
    expect(new Set(scope.createdServices).size).toBe(made);
  });

  it('builds the refresh coordinator from the token store and the auth repository only', () => {
    const { scope } = makeScope();
    void scope.tokenRefreshCoordinator;
    expect([...scope.createdServices].sort()).toEqual(
      ['authApi', 'authRepository', 'tokenRefreshCoordinator', 'tokenStore'].sort(),
    );
  });

  it('installs the four interceptors on each client once, however often initialize runs', async () => {
    const { scope, apiClient, recognitionClient } = makeScope();
    await scope.initialize();
    await scope.initialize();
    const names = (client: typeof apiClient) => client.interceptors.map((i) => i.constructor.name);
    const expected = [
      'CommonHeadersInterceptor',
      'AuthInterceptor',
      'AnonymousSignerInterceptor',
      'NetworkLogInterceptor',
    ];
    expect(names(apiClient)).toEqual(expected);
    expect(names(recognitionClient)).toEqual(expected);
    expect(scope.isInitialized).toBe(true);
  });

  it('hooks only the business client to the refresh and the session expiry', async () => {
    const { scope, apiClient, recognitionClient } = makeScope();
    await scope.initialize();
    expect(apiClient.refreshHandler).toBe(scope.tokenRefreshCoordinator.refresh);
    expect(apiClient.sessionExpiredHandler).toBeTypeOf('function');
    expect(recognitionClient.refreshHandler).toBeUndefined();
    expect(recognitionClient.sessionExpiredHandler).toBeUndefined();
  });

  it('expires the session once, clearing the stored tokens and notifying once', async () => {
    const { scope, apiClient } = makeScope();
    await scope.initialize();
    await scope.tokenStore.save(tokens('a.b.c', 'r'));
    let notified = 0;
    scope.addListener(() => (notified += 1));

    await apiClient.sessionExpiredHandler!();
    expect(scope.isSessionExpired).toBe(true);
    expect(await scope.tokenStore.accessToken()).toBeFalsy();
    await scope.tokenStore.save(tokens('x.y.z', 'r2'));
    await apiClient.sessionExpiredHandler!();
    expect(notified).toBe(1);
    expect(await scope.tokenStore.accessToken()).toBe('x.y.z');

    scope.markSessionActive();
    expect(scope.isSessionExpired).toBe(false);
    expect(notified).toBe(1);
    await apiClient.sessionExpiredHandler!();
    expect(notified).toBe(2);
  });

  it('logout clears the session, leaves the flag false and notifies', async () => {
    const { scope } = makeScope();
    await scope.tokenStore.save(tokens('a.b.c', 'r'));
    let notified = 0;
    scope.addListener(() => (notified += 1));
    await scope.logout();
    expect(scope.isSessionExpired).toBe(false);
    expect(notified).toBe(1);
    expect(await scope.tokenStore.refreshToken()).toBeFalsy();
  });
});
