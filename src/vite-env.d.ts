/// <reference types="vite/client" />

// Build settings, read at build time (src/settings/build_settings.ts). All are public client options.
interface ImportMetaEnv {
  readonly VITE_API_ORIGIN?: string;
  readonly VITE_SUPPORT_PHONE?: string;
  readonly VITE_SHOP_WEBSITE?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
  /** The geocoding service (absolute, or a path on the REST server's origin). */
  readonly VITE_GEOCODER_URL?: string;
  /** "true": the demo server's push channel in place of real push. */
  readonly VITE_DEMO_PUSH?: string;
  /** The host of the tax service's receipt-check site named on receipts. */
  readonly VITE_RECEIPT_CHECK_HOST?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
