// The phone's position, behind a small interface that tests replace.

/** `denied` may be asked again; `deniedForever` may not. */
export type LocationPermission = "denied" | "deniedForever" | "whileInUse" | "always";

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationAdapter {
  /** Whether the device can give a position at all. */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the driver; resolves with the permission as it stands afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** A high-accuracy fix, a recent cached one accepted; fails after `positionTimeLimitMs`. */
  currentPosition(): Promise<Position>;
}

/** How long a position may take: a basement or an unanswered prompt must not hold a driver up. */
export const positionTimeLimitMs = 10_000;
/** A fix this recent is as good as a new one for matching rides. */
const cachedFixMaxAgeMs = 30_000;

const permissionDeniedCode = 1;

function geolocationFix(options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(resolve, reject, options);
  });
}

/**
 * The browser's Geolocation and Permissions APIs. A browser asks for the permission only when a
 * position is wanted, so a request is a position request whose outcome is then read back.
 */
export const browserLocation: LocationAdapter = {
  isServiceEnabled: () =>
    Promise.resolve(typeof navigator !== "undefined" && "geolocation" in navigator),

  async checkPermission() {
    // Without the Permissions API nothing says the driver refused for good: ask again.
    if (!("permissions" in navigator)) return "denied";
    const { state } = await navigator.permissions.query({ name: "geolocation" });
    if (state === "granted") return "whileInUse";
    // "prompt" is a plain denial that may be asked again; "denied" is the driver's final word.
    return state === "denied" ? "deniedForever" : "denied";
  },

  async requestPermission() {
    try {
      await geolocationFix({ maximumAge: Infinity });
      return "whileInUse";
    } catch (error) {
      // Any other failure (no fix, time-out) came after the driver allowed it.
      if ((error as Partial<GeolocationPositionError>).code !== permissionDeniedCode) {
        return "whileInUse";
      }
      return "permissions" in navigator ? browserLocation.checkPermission() : "denied";
    }
  },

  async currentPosition() {
    const { coords } = await geolocationFix({
      enableHighAccuracy: true,
      maximumAge: cachedFixMaxAgeMs,
      timeout: positionTimeLimitMs,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};

let adapter: LocationAdapter = browserLocation;

export function locationAdapter(): LocationAdapter {
  return adapter;
}

/** Tests put their own device here; `null` restores the browser's. */
export function setLocationAdapter(replacement: LocationAdapter | null): void {
  adapter = replacement ?? browserLocation;
}
