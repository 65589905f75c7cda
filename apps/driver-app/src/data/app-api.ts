import {
  DriverApiService,
  ZentaroApiClient,
  ZentaroApiConfig,
  type ZentaroDeviceTokenStore,
  type ZentaroTokenStore,
} from "@zentaro/shared-core";
import { buildConfig } from "../build-config";
import { acceptLanguage } from "../i18n/texts";
import { hostChannel } from "../platform/host-contracts";
import { storageChannelName } from "../platform/method-channel";
import { forgetKeptDashboard } from "./kept-dashboard";
import { rememberSession } from "./session-hint";

/**
 * The access token, kept by the host and mirrored in memory. The copy serves whenever the host
 * cannot: sign-in then still works for this run and is only not remembered at the next start.
 * Whether one is stored is noted beside it for the first paint (`session-hint.ts`). A new
 * token or none ends the session whose dashboard was kept (`kept-dashboard.ts`).
 */
export class PersistentDriverTokenStore implements ZentaroTokenStore {
  private cachedToken: string | null = null;
  private readonly storage = hostChannel(storageChannelName);

  async read(): Promise<string | null> {
    const token = await this.storage.invoke("readToken").then(
      (stored: unknown) => (typeof stored === "string" ? stored : this.cachedToken),
      () => this.cachedToken,
    );
    rememberSession(token !== null);
    return token;
  }

  // The copy changes before the host is asked, so a read that starts meanwhile sees the new value.
  async write(token: string): Promise<void> {
    this.cachedToken = token;
    forgetKeptDashboard();
    rememberSession(true);
    await this.storage.invoke("writeToken", { token }).catch(() => undefined);
  }

  async clear(): Promise<void> {
    this.cachedToken = null;
    forgetKeptDashboard();
    rememberSession(false);
    await this.storage.invoke("clearToken").catch(() => undefined);
  }
}

/**
 * The device token, kept by the host beside the access token and mirrored in memory like it.
 * Nothing clears it: the backend knows the phone again at the next sign-in, also after a sign-out.
 */
export class PersistentDeviceTokenStore implements ZentaroDeviceTokenStore {
  private cachedToken: string | null = null;
  private readonly storage = hostChannel(storageChannelName);

  async read(): Promise<string | null> {
    return this.storage.invoke("readDeviceToken").then(
      (stored: unknown) =>
        typeof stored === "string" && stored !== "" ? stored : this.cachedToken,
      () => this.cachedToken,
    );
  }

  async write(token: string): Promise<void> {
    this.cachedToken = token;
    await this.storage.invoke("writeDeviceToken", { token }).catch(() => undefined);
  }
}

interface SharedApi {
  config: ZentaroApiConfig;
  tokenStore: ZentaroTokenStore;
  deviceTokenStore: ZentaroDeviceTokenStore;
  client: ZentaroApiClient;
  driver: DriverApiService;
}

let shared: Partial<SharedApi> = {};

/** The process's one API configuration, token store, client and endpoint catalogue, made on first use. */
export const DriverAppApi = {
  get config(): ZentaroApiConfig {
    return (shared.config ??= new ZentaroApiConfig({ baseUrl: buildConfig.apiRoot }));
  },
  get tokenStore(): ZentaroTokenStore {
    return (shared.tokenStore ??= new PersistentDriverTokenStore());
  },
  get deviceTokenStore(): ZentaroDeviceTokenStore {
    return (shared.deviceTokenStore ??= new PersistentDeviceTokenStore());
  },
  get client(): ZentaroApiClient {
    return (shared.client ??= new ZentaroApiClient({
      config: this.config,
      tokenStore: this.tokenStore,
      acceptLanguage,
    }));
  },
  get driver(): DriverApiService {
    return (shared.driver ??= new DriverApiService(
      this.client,
      this.tokenStore,
      this.deviceTokenStore,
    ));
  },
  /** Forgets the shared values (tests); the given ones are used instead of fresh ones. */
  reset(overrides: Partial<SharedApi> = {}): void {
    shared = { ...overrides };
  },
};
