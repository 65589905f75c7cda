import { fileURLToPath } from "node:url";
import { resolve } from "node:path";
import { type ConnectionLimits, connectionLimits } from "./slow-clients.js";
import { probePin } from "./validation.js";

export interface Settings {
  port: number;
  /** The origin the addresses handed out are built on; null means the listening address. */
  publicOrigin: string | null;
  dataDir: string;
  demoDriverPhone: string;
  demoDriverPin: string;
  /** Admin routes exist only when this is set. */
  adminToken: string | null;
  /** When false the API registration answers 404, so the app falls back to the website form. */
  apiRegistration: boolean;
  /** Seconds between simulated customer requests for online drivers; 0 turns it off. */
  simulatorIntervalS: number;
  /** Origins allowed to call the API from another site; empty means same-origin only. */
  corsOrigins: string[];
  /** Folder of the built app. */
  appDist: string;
  logger: boolean;
  /** Time-outs and the cap per address that keep slow clients from holding the server. */
  connections: ConnectionLimits;
}

const checkoutRoot = fileURLToPath(new URL("../../../", import.meta.url));

export const defaultSettings: Settings = {
  port: 8080,
  publicOrigin: null,
  dataDir: resolve(checkoutRoot, ".local-data"),
  demoDriverPhone: "9876543210",
  demoDriverPin: "246810",
  adminToken: null,
  apiRegistration: true,
  simulatorIntervalS: 0,
  corsOrigins: [],
  appDist: resolve(checkoutRoot, "apps/driver-app/dist"),
  logger: false,
  connections: connectionLimits,
};

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed === undefined || trimmed === "" ? undefined : trimmed;
}

function wholeNumber(name: string, value: string | undefined, fallback: number): number {
  const given = text(value);
  if (given === undefined) return fallback;
  if (!/^\d+$/.test(given)) throw new Error(`${name} must be a whole number, got "${given}".`);
  return Number(given);
}

/** An http or https origin, such as https://drivers.example.com, without a path. */
function origin(name: string, value: string | undefined): string | null {
  const given = text(value);
  if (given === undefined) return null;
  const url = URL.canParse(given) ? new URL(given) : undefined;
  if (
    url === undefined ||
    (url.protocol !== "http:" && url.protocol !== "https:") ||
    url.pathname !== "/" ||
    url.search !== "" ||
    url.hash !== "" ||
    url.username !== "" ||
    url.password !== ""
  ) {
    throw new Error(
      `${name} must be an origin such as https://drivers.example.com, got "${given}".`,
    );
  }
  return url.origin;
}

function demoPin(value: string | undefined): string {
  const pin = text(value) ?? defaultSettings.demoDriverPin;
  if (!/^\d{6}$/.test(pin) || pin === probePin) {
    throw new Error(`DEMO_DRIVER_PIN must be 6 digits other than ${probePin}, got "${pin}".`);
  }
  return pin;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv): Settings {
  const registration = text(env.API_REGISTRATION)?.toLowerCase() ?? "on";
  if (registration !== "on" && registration !== "off") {
    throw new Error(`API_REGISTRATION must be "on" or "off", got "${registration}".`);
  }
  return {
    port: wholeNumber("PORT", env.PORT, defaultSettings.port),
    publicOrigin: origin("PUBLIC_ORIGIN", env.PUBLIC_ORIGIN),
    dataDir: resolve(text(env.DATA_DIR) ?? defaultSettings.dataDir),
    demoDriverPhone: text(env.DEMO_DRIVER_PHONE) ?? defaultSettings.demoDriverPhone,
    demoDriverPin: demoPin(env.DEMO_DRIVER_PIN),
    adminToken: text(env.ADMIN_TOKEN) ?? null,
    apiRegistration: registration === "on",
    simulatorIntervalS: wholeNumber(
      "SIMULATOR_INTERVAL_S",
      env.SIMULATOR_INTERVAL_S,
      defaultSettings.simulatorIntervalS,
    ),
    corsOrigins: (text(env.CORS_ORIGINS) ?? "")
      .split(",")
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ""),
    appDist: resolve(text(env.APP_DIST) ?? defaultSettings.appDist),
    logger: text(env.LOG_REQUESTS) === "1",
    connections: connectionLimits,
  };
}
