// Fault injection for tests: a rule names a server ("api" or "recognition"), a path (exact, or a
// prefix ending in "*"; on the business API the "/api" prefix may be left out), optionally a
// method, and what the next `count` matching requests meet:
//   delayMs              wait first (then the rest of the rule, or normal handling)
//   drop                 close the connection without an answer
//   malformed "not-json" | "json-array"   answer that body instead of the envelope
//   malformed "wrong-type"                handle normally, then give `field` (dotted path,
//                                         default "code") a value of the wrong JSON type
//   status / code / message               answer this HTTP status and envelope without handling
// Rules added first are used first; a rule is gone after `count` requests.
import { randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { badRequest, envelope } from './envelope';
import { bodyObject, readNumber, readString } from './json-body';

export type ServerName = 'api' | 'recognition';
export type Malformed = 'not-json' | 'json-array' | 'wrong-type';

export interface FaultRule {
  id: string;
  server: ServerName;
  path: string;
  method?: string;
  remaining: number;
  status?: number;
  code?: number;
  message?: string;
  delayMs?: number;
  malformed?: Malformed;
  field?: string;
  drop?: boolean;
}

const MALFORMED: readonly Malformed[] = ['not-json', 'json-array', 'wrong-type'];

export function parseFaultRule(input: unknown): FaultRule {
  const body = bodyObject(input);
  const path = readString(body, 'path', { maxLength: 512 }) as string;
  if (!path.startsWith('/')) throw badRequest('参数 path 必须以 / 开头');
  const server = readString(body, 'server', { optional: true }) ?? 'api';
  if (server !== 'api' && server !== 'recognition') {
    throw badRequest('参数 server 只能是 api 或 recognition');
  }
  const malformed = readString(body, 'malformed', { optional: true });
  if (malformed !== undefined && !MALFORMED.includes(malformed as Malformed)) {
    throw badRequest(`参数 malformed 只能是 ${MALFORMED.join('、')}`);
  }
  const drop = body.drop;
  if (drop !== undefined && typeof drop !== 'boolean') throw badRequest('参数 drop 必须是布尔值');
  const rule: FaultRule = {
    id: randomUUID(),
    server,
    path,
    method: readString(body, 'method', { optional: true, maxLength: 10 })?.toUpperCase(),
    remaining:
      readNumber(body, 'count', { optional: true, integer: true, min: 1, max: 10_000 }) ?? 1,
    status: readNumber(body, 'status', { optional: true, integer: true, min: 100, max: 599 }),
    code: readNumber(body, 'code', { optional: true, integer: true }),
    message: readString(body, 'message', { optional: true, maxLength: 200, trim: false }),
    delayMs: readNumber(body, 'delayMs', { optional: true, min: 0, max: 120_000 }),
    malformed: malformed as Malformed | undefined,
    field: readString(body, 'field', { optional: true, maxLength: 200 }),
    drop: drop === true ? true : undefined,
  };
  if (
    !rule.drop &&
    rule.malformed === undefined &&
    rule.status === undefined &&
    rule.code === undefined &&
    rule.delayMs === undefined
  ) {
    throw badRequest('至少需要 status、code、delayMs、malformed 或 drop 之一');
  }
  return rule;
}

export class FaultRegistry {
  private rules: FaultRule[] = [];

  add(rule: FaultRule): FaultRule {
    this.rules.push(rule);
    return rule;
  }

  list(): readonly FaultRule[] {
    return this.rules;
  }

  clear(): number {
    const count = this.rules.length;
    this.rules = [];
    return count;
  }

  /** Takes one use of the first rule matching the request, if any. */
  take(server: ServerName, method: string, pathname: string): FaultRule | undefined {
    const rule = this.rules.find(
      (candidate) =>
        candidate.server === server &&
        (candidate.method === undefined || candidate.method === method) &&
        pathMatches(candidate.path, pathname, server),
    );
    if (!rule) return undefined;
    rule.remaining -= 1;
    if (rule.remaining <= 0) this.rules = this.rules.filter((candidate) => candidate !== rule);
    return rule;
  }
}

function pathMatches(pattern: string, pathname: string, server: ServerName): boolean {
  const candidates = [pathname];
  if (server === 'api' && pathname.startsWith('/api/')) candidates.push(pathname.slice(4));
  return candidates.some((path) =>
    pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern,
  );
}

const sleep = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms).unref();
  });

function wrongTypeValue(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return 12345;
  if (typeof value === 'boolean') return String(value);
  if (value === null || value === undefined) return [];
  return 'unexpected text';
}

/** Gives the field at a dotted path ("code", "data.kcal", "data.0.food_name") a wrong type. */
export function corruptField(json: unknown, field: string): unknown {
  const steps = field.split('.');
  if (typeof json !== 'object' || json === null) return json;
  let holder = json as Record<string, unknown>;
  for (const step of steps.slice(0, -1)) {
    const next = holder[step];
    if (typeof next !== 'object' || next === null) return json;
    holder = next as Record<string, unknown>;
  }
  const last = steps[steps.length - 1];
  holder[last] = wrongTypeValue(holder[last]);
  return json;
}

declare module 'fastify' {
  interface FastifyRequest {
    corruptField?: string;
  }
}

/** Installs the rules of `registry` on one server; development paths are never affected. */
export function installFaults(app: FastifyInstance, server: ServerName, registry: FaultRegistry) {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method === 'OPTIONS') return;
    const pathname = request.url.split('?')[0];
    if (pathname.startsWith('/__dev/')) return;
    const rule = registry.take(server, request.method, pathname);
    if (!rule) return;
    if (rule.delayMs) await sleep(rule.delayMs);
    if (rule.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (rule.malformed === 'wrong-type') {
      request.corruptField = rule.field ?? 'code';
      return;
    }
    if (rule.malformed === 'not-json') {
      return reply
        .code(rule.status ?? 200)
        .type('text/html; charset=utf-8')
        .send('<html><body>502 Bad Gateway</body></html>');
    }
    if (rule.malformed === 'json-array') {
      return reply
        .code(rule.status ?? 200)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify([envelope(request, rule.code ?? 200, 'success')]));
    }
    if (rule.status !== undefined || rule.code !== undefined) {
      const status = rule.status ?? 200;
      const code = rule.code ?? status;
      return reply
        .code(status)
        .type('application/json; charset=utf-8')
        .send(
          envelope(request, code, rule.message ?? (code === 200 ? 'success' : '服务暂时不可用')),
        );
    }
    return;
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    if (!request.corruptField || typeof payload !== 'string') return payload;
    try {
      return JSON.stringify(corruptField(JSON.parse(payload), request.corruptField));
    } catch {
      return payload;
    }
  });
}
