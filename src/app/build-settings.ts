// Settings fixed when the app is built. Every value may be given as a VITE_* variable in
// the environment of `vite build`/`vite dev`; the defaults point at the local development server.

function setting(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

const env = import.meta.env;

export interface BuildSettings {
  /** Business API base URL; its path is "/api". */
  readonly apiBaseUrl: string;
  /** Recognition service base URL, without path. */
  readonly recognitionBaseUrl: string;
  /** Base64 DER SubjectPublicKeyInfo of the anonymous-request signing key. */
  readonly signPublicKey: string;
  readonly agreementUrl: string;
  readonly privacyUrl: string;
  /** Package identifier of the app. */
  readonly appId: string;
  /** Version name shown to the user and sent to the server. */
  readonly appVersion: string;
  /** Distribution channel answered by "kelmo/app_info" on the web host; empty when unknown. */
  readonly appChannel: string;
  /** Store page opened by "kelmo/app_store". */
  readonly storeUrl: string;
  /** Filing-number text shown on the about page. */
  readonly filingText: string;
}

const apiBaseUrl = setting(env.VITE_API_BASE_URL, 'http://localhost:8787/api');
const apiOrigin = new URL(apiBaseUrl).origin;

export const buildSettings: BuildSettings = {
  apiBaseUrl,
  recognitionBaseUrl: setting(env.VITE_RECOGNITION_BASE_URL, 'http://localhost:8788'),
  signPublicKey: setting(env.VITE_SIGN_PUBLIC_KEY, ''),
  agreementUrl: setting(env.VITE_AGREEMENT_URL, `${apiOrigin}/docs/agreement.html`),
  privacyUrl: setting(env.VITE_PRIVACY_URL, `${apiOrigin}/docs/privacy.html`),
  appId: setting(env.VITE_APP_ID, 'com.kelmo.app'),
  appVersion: setting(env.VITE_APP_VERSION, '1.0.0'),
  appChannel: env.VITE_APP_CHANNEL?.trim() ?? '',
  storeUrl: setting(env.VITE_STORE_URL, 'https://example.invalid/store/com.kelmo.app'),
  filingText: setting(env.VITE_FILING_TEXT, '开发版本'),
};
