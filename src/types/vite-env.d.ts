/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

interface ImportMetaEnv {
  /**
   * Vite fills these in as text at build time. One that is not set reads as undefined, which the
   * optional marks make callers handle.
   */
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_RECOGNITION_BASE_URL?: string;
  readonly VITE_SIGN_PUBLIC_KEY?: string;
  readonly VITE_AGREEMENT_URL?: string;
  readonly VITE_PRIVACY_URL?: string;
  readonly VITE_APP_ID?: string;
  readonly VITE_APP_VERSION?: string;
  readonly VITE_APP_CHANNEL?: string;
  readonly VITE_STORE_URL?: string;
  readonly VITE_FILING_TEXT?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
