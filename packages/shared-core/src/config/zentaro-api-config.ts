import { textForm } from "../http/zentaro-api-exception";

export const defaultBaseUrl = "https://api.zentaro.example/api/index.php/v1";
export const defaultTimeout = 20_000;

/** Where the API lives and how long one exchange with it may take. */
export class ZentaroApiConfig {
  readonly baseUrl: string;
  /** Milliseconds. */
  readonly timeout: number;

  constructor({
    baseUrl = defaultBaseUrl,
    timeout = defaultTimeout,
  }: { baseUrl?: string | undefined; timeout?: number | undefined } = {}) {
    this.baseUrl = baseUrl;
    this.timeout = timeout;
    Object.freeze(this);
  }

  /** The request URL: exactly one "/" between root and path; blank query values left out. */
  uri(path: string, queryParameters?: Record<string, unknown>): URL {
    const root = this.baseUrl.endsWith("/") ? this.baseUrl.slice(0, -1) : this.baseUrl;
    const relative = path.startsWith("/") ? path.slice(1) : path;
    const url = new URL(`${root}/${relative}`);
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(queryParameters ?? {})) {
      if (value === null || value === undefined) continue;
      const text = textForm(value).trim();
      if (text !== "") query.append(key, text);
    }
    if (query.size > 0) url.search = query.toString();
    return url;
  }
}
