// The app and device identity every request of the app carries. Header values hold only
// printable ASCII: the app percent-encodes (UTF-8) a value with other characters or a "%",
// and the server decodes it here. The last requests are kept for tests (`/__dev/requests`).
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { ServerName } from './faults';

export interface ClientIdentity {
  appId?: string;
  appVersion?: string;
  appChannel?: string;
  appType?: string;
  deviceId?: string;
  deviceModel?: string;
  deviceBrand?: string;
  osVersion?: string;
}

export interface SeenRequest {
  server: ServerName;
  method: string;
  /** The path without query. */
  path: string;
  contentType?: string;
  identity: ClientIdentity;
}

const IDENTITY_HEADERS: Record<keyof ClientIdentity, string> = {
  appId: 'x-app-id',
  appVersion: 'x-app-version',
  appChannel: 'x-app-channel',
  appType: 'x-app-type',
  deviceId: 'x-device-id',
  deviceModel: 'x-device-model',
  deviceBrand: 'x-device-brand',
  osVersion: 'x-os-version',
};

/** A header value as the app meant it: percent-decoded when it was encoded. */
export function decodeHeaderValue(value: string): string {
  if (!value.includes('%')) return value;
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

export function clientIdentityOf(request: FastifyRequest): ClientIdentity {
  const identity: ClientIdentity = {};
  for (const [field, header] of Object.entries(IDENTITY_HEADERS)) {
    const value = headerText(request, header);
    if (value !== undefined) identity[field as keyof ClientIdentity] = decodeHeaderValue(value);
  }
  return identity;
}

const KEPT = 200;

/** The last requests seen, newest last. */
export class SeenRequests {
  private readonly entries: SeenRequest[] = [];

  add(entry: SeenRequest): void {
    this.entries.push(entry);
    if (this.entries.length > KEPT) this.entries.splice(0, this.entries.length - KEPT);
  }

  list(): SeenRequest[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries.length = 0;
  }
}

export function installRequestRecording(
  app: FastifyInstance,
  server: ServerName,
  seen: SeenRequests,
): void {
  app.addHook('onRequest', async (request) => {
    const path = request.url.split('?')[0] ?? request.url;
    if (request.method === 'OPTIONS' || path.startsWith('/__dev/')) return;
    seen.add({
      server,
      method: request.method,
      path,
      contentType: headerText(request, 'content-type'),
      identity: clientIdentityOf(request),
    });
  });
}
