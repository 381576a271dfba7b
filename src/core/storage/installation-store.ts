import { randomUuidV4 } from '../../shared/utils/uuid';
import type { PreferenceStore } from './preference-store';

export const DEVICE_ID_KEY = 'device.id';
export const INSTALL_TOKEN_KEY = 'device.install_token';

/** The identity of this installation: a device id made once, and an optional install token. */
export class InstallationStore {
  constructor(private readonly preferences: PreferenceStore) {}

  async deviceId(): Promise<string> {
    const stored = this.preferences.getString(DEVICE_ID_KEY);
    if (stored) return stored;
    const id = randomUuidV4();
    // Memory takes the id at once, so a concurrent caller reads the same one.
    await this.preferences.setString(DEVICE_ID_KEY, id);
    return id;
  }

  async installToken(): Promise<string | undefined> {
    return this.preferences.getString(INSTALL_TOKEN_KEY);
  }
}
