// Cross-origin access for the app: any origin on localhost / 127.0.0.1 / [::1] (any scheme
// and port, which covers the Vite dev server and the Android WebView) and the configured
// app origins, with every header the app sends.
import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

export const APP_HEADERS = [
  'sign',
  'Authorization',
  'Content-Type',
  'X-App-Id',
  'X-App-Version',
  'X-App-Channel',
  'X-App-Type',
  'X-Device-Id',
  'X-Device-Model',
  'X-Device-Brand',
  'X-OS-Version',
  'X-Install-Token',
];

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export function isAllowedOrigin(origin: string, appOrigins: readonly string[]): boolean {
  if (appOrigins.includes(origin)) return true;
  try {
    return LOOPBACK_HOSTS.has(new URL(origin).hostname);
  } catch {
    return false;
  }
}

export async function installCors(app: FastifyInstance, appOrigins: readonly string[]) {
  await app.register(cors, {
    origin: (origin, callback) => {
      callback(null, origin === undefined || isAllowedOrigin(origin, appOrigins));
    },
    methods: ['GET', 'HEAD', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: APP_HEADERS,
    exposedHeaders: ['X-Request-Id'],
    maxAge: 600,
  });
}
