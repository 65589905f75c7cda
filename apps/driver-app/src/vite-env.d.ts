/**
 * Types the settings read from `import.meta.env`; any of them may be undefined.
 */
interface ImportMetaEnv {
  readonly VITE_API_ROOT?: string;
  readonly VITE_WEBSITE_ROOT?: string;
  readonly VITE_INVOICE_ROOT?: string;
  readonly VITE_SUPPORT_PHONE?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
}
