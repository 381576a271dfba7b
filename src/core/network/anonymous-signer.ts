// The interceptor that signs anonymous requests. The signature itself (node-forge's RSA) is
// its own chunk: it starts loading when the interceptor is made, and each request waits for it.
import axios, { type InternalAxiosRequestConfig } from 'axios';

import { encodeJson } from '../../shared/utils/json-reader';
import type * as Signature from './anonymous-signature';
import type { SignerOptions } from './anonymous-signature';
import type { RequestInterceptor } from './api-client';

export type { SignedBody, SignerOptions } from './anonymous-signature';

let signature: Promise<typeof Signature> | undefined;

function loadSignature(): Promise<typeof Signature> {
  signature ??= import('./anonymous-signature').catch((error: unknown) => {
    signature = undefined; // asked again by the next request
    throw error;
  });
  return signature;
}

/** The body text of a request: ApiClient hands over JSON text already; anything else is encoded. */
function bodyText(data: unknown): string {
  if (data === undefined || data === null) return '';
  if (typeof data === 'string') return data;
  return encodeJson(data) ?? '';
}

/** Signs requests sent without a user token (extra attribute "requiresAuth" false). */
export class AnonymousSignerInterceptor implements RequestInterceptor {
  constructor(private readonly options: SignerOptions = {}) {
    void loadSignature().catch(() => {});
  }

  async onRequest(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (request.extra?.requiresAuth !== false) return request;
    const { signAnonymousRequest } = await loadSignature();
    const fullUrl = fullRequestUrl(request);
    const signed = signAnonymousRequest(
      request.method ?? 'get',
      bodyText(request.data),
      fullUrl,
      this.options,
    );
    request.data = signed.body;
    request.headers.set('sign', signed.sign);
    request.headers.set('content-type', 'application/json');
    return request;
  }
}

/** The URL as axios will send it: base URL, path and the query serialised the same way. */
function fullRequestUrl(request: InternalAxiosRequestConfig): string {
  return axios.getUri(request);
}
