import type { PreferenceStore } from './preference-store';

export const DEVICE_ID_KEY = 'device.id';
export const INSTALL_TOKEN_KEY = 'device.install_token';

/** A random version-4 UUID, lower-case hexadecimal with hyphens. */
function newDeviceId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The identity of this installation: a device id made once, and an optional install token. */
export class InstallationStore {
  constructor(private readonly preferences: PreferenceStore) {}

  async deviceId(): Promise<string> {
    const stored = this.preferences.getString(DEVICE_ID_KEY);
    if (stored) return stored;
    const id = newDeviceId();
    // Memory takes the id at once, so a concurrent caller reads the same one.
    await this.preferences.setString(DEVICE_ID_KEY, id);
    return id;
  }

  async installToken(): Promise<string | undefined> {
    return this.preferences.getString(INSTALL_TOKEN_KEY);
  }
}
