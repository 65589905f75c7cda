// The build's constants. A deployment sets them through Vite's env (VITE_*); the defaults point at
// the reserved `.example` domain so that nothing real is reached by accident. An empty
// VITE_API_ROOT means "the page's own origin", which is how the local backend serves the app.

function originRelative(value: string | undefined, fallback: string, path: string): string {
  if (value === undefined) return fallback;
  if (value.trim() !== "") return value.trim();
  const origin = typeof location === "undefined" ? "http://127.0.0.1:8080" : location.origin;
  return `${origin}${path}`;
}

const env = import.meta.env;

export const buildConfig = {
  apiRoot: originRelative(
    env.VITE_API_ROOT,
    "https://api.zentaro.example/api/index.php/v1",
    "/api/index.php/v1",
  ),
  websiteRoot: originRelative(env.VITE_WEBSITE_ROOT, "https://zentaro.example", ""),
  invoiceRoot: originRelative(env.VITE_INVOICE_ROOT, "https://api.zentaro.example", ""),
  supportPhone: env.VITE_SUPPORT_PHONE ?? "+911800000000",
  supportEmail: env.VITE_SUPPORT_EMAIL ?? "support@zentaro.example",
} as const;
