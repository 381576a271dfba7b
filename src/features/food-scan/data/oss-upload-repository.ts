import axios, { type AxiosInstance } from 'axios';

import { type ApiClient, describeHttpFailure } from '../../../core/network/api-client';
import { NetworkException } from '../../../core/network/api-exceptions';
import { readFileBlob } from '../../../core/platform/files';
import type { InstallationStore } from '../../../core/storage/installation-store';
import { userIdFromJwt } from '../../../core/storage/token-claims';
import type { TokenStore } from '../../../core/storage/token-store';
import { randomUuidV4 } from '../../../shared/utils/uuid';
import { OssStsData } from '../domain/oss-sts-data';

/** A picture to upload: a path in the app's files (e.g. the temporary sticker) or a picked file. */
export type UploadFile = string | File;

export interface OssUploadDependencies {
  /** The plain client that posts the form: no interceptors. */
  readonly http?: AxiosInstance;
  /** How long the whole form post may take; 60 s by default. */
  readonly uploadTimeoutMs?: number;
  /** The current time (the sticker key's date and milliseconds). */
  readonly now?: () => Date;
  /** A new random version-4 UUID (the feedback key). */
  readonly randomUuid?: () => string;
}

const MAX_PATH_COMPONENT = 80;
const UPLOAD_TIMEOUT_MS = 60_000;
const CONTENT_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/**
 * Puts pictures into object storage: fresh credentials from the business API for every upload,
 * then a form post straight to the bucket. Yields the object's URL.
 */
export class OssUploadRepository {
  private readonly http: AxiosInstance;
  private readonly now: () => Date;
  private readonly randomUuid: () => string;
  private readonly uploadTimeoutMs: number;

  constructor(
    private readonly apiClient: ApiClient,
    private readonly tokenStore: Pick<TokenStore, 'accessToken'>,
    private readonly installationStore: Pick<InstallationStore, 'deviceId'>,
    dependencies: OssUploadDependencies = {},
  ) {
    this.http = dependencies.http ?? axios.create();
    this.now = dependencies.now ?? (() => new Date());
    this.randomUuid = dependencies.randomUuid ?? randomUuidV4;
    this.uploadTimeoutMs = dependencies.uploadTimeoutMs ?? UPLOAD_TIMEOUT_MS;
  }

  getSts(): Promise<OssStsData> {
    return this.apiClient.request('GET', '/OSS/getSts', OssStsData.fromJson);
  }

  /** Uploads a recognition sticker under "food-scan/android/YYYY/MM/DD/<user>_<ms>.png". */
  async uploadFoodScanImage(file: UploadFile): Promise<string> {
    const now = this.now();
    const date = [
      String(now.getFullYear()).padStart(4, '0'),
      String(now.getMonth() + 1).padStart(2, '0'),
      String(now.getDate()).padStart(2, '0'),
    ].join('/');
    const user = await this.uploadUserIdentifier();
    return this.upload(file, `food-scan/android/${date}/${user}_${now.getTime()}.png`);
  }

  /** Uploads a feedback picture under "feedback/android/<uuid>.jpg". */
  uploadFeedbackImage(file: UploadFile): Promise<string> {
    return this.upload(file, `feedback/android/${this.randomUuid()}.jpg`);
  }

  private async upload(file: UploadFile, objectKey: string): Promise<string> {
    const sts = await this.getSts();
    const name = baseName(file);
    const form = new FormData();
    form.append('key', objectKey);
    form.append('policy', sts.policy);
    form.append('OSSAccessKeyId', sts.accessKeyId);
    form.append('signature', sts.signature);
    form.append('x-oss-security-token', sts.securityToken);
    form.append('success_action_status', '200');
    form.append('file', await contentOf(file, contentTypeOf(name)), name);
    try {
      await this.http.post(sts.host, form, {
        headers: { 'Content-Type': 'multipart/form-data' },
        // A stalled object store must not hang the upload.
        timeout: this.uploadTimeoutMs,
        transitional: { clarifyTimeoutError: true },
        responseType: 'text',
        transformResponse: [(data: unknown) => data],
      });
    } catch (error) {
      // The screens show the text: ours, in Chinese, not the HTTP library's.
      if (!axios.isAxiosError(error)) throw error;
      throw new NetworkException(describeHttpFailure(error), error.response?.status);
    }
    return `${sts.host.endsWith('/') ? sts.host.slice(0, -1) : sts.host}/${objectKey}`;
  }

  /** The signed-in user's id from the access token, else "device_" + the device id. */
  private async uploadUserIdentifier(): Promise<string> {
    let token: string | undefined;
    try {
      token = await this.tokenStore.accessToken();
    } catch {
      token = undefined;
    }
    const userId = token ? userIdFromJwt(token) : undefined;
    if (userId !== undefined) return sanitizePathComponent(userId);
    let deviceId: string;
    try {
      deviceId = await this.installationStore.deviceId();
    } catch {
      deviceId = 'unknown';
    }
    return sanitizePathComponent(`device_${deviceId}`);
  }
}

/** Every character other than an ASCII letter, digit, "_" or "-" becomes "_"; at most 80. */
function sanitizePathComponent(text: string): string {
  return text.replace(/[^A-Za-z0-9_-]/g, '_').slice(0, MAX_PATH_COMPONENT);
}

function baseName(file: UploadFile): string {
  const path = typeof file === 'string' ? file : file.name;
  return path.slice(path.lastIndexOf('/') + 1);
}

function contentTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return CONTENT_TYPES[extension] ?? 'application/octet-stream';
}

async function contentOf(file: UploadFile, type: string): Promise<Blob> {
  if (typeof file === 'string') return readFileBlob(file, type);
  return file.slice(0, file.size, type);
}
