// Registration fields and the service website: the registration form the app falls back to when
// the API has no registration endpoint, and the city and area pages.
//
// The website keeps the chosen city in a cookie session. In Node and a native wrapper the
// gateway's jar carries it, as `set-cookie` and `Cookie` travel in the open. A browser hides
// `set-cookie` from scripts and drops a script-set `Cookie` header, so there the jar stays empty
// and the browser's own jar carries the session (`credentials: "include"`).
//
// The app's own failure texts are raised in the chosen language, as the driver reads them; the
// website's are passed on as they came.
import { decodeBody, isDataMap, ZentaroApiException, type HttpClient } from "@zentaro/shared-core";
import { trimmedText } from "../data/trimmed-text";
import type {
  DriverArea,
  DriverRegistrationData,
  DriverRegistrationResult,
} from "../data/driver-auth-gateway";
import { acceptLanguage, translate } from "../i18n/texts";

/** Both stored spellings of a cab are sent as the backend's one code. */
export function vehicleTypeValue(label: string): string {
  const value = label.trim().toLowerCase();
  return value === "cab" ? "cabs" : value;
}

/** "Daily Rides" is the older name of personal rides. */
export function jobTypeValue(label: string): string {
  const value = label.trim().toLowerCase();
  return value === "daily rides" ? "personal_rides" : value.replaceAll(" ", "_");
}

/** The API registration's text fields, in the order the backend documents them. */
export function registrationFields(data: DriverRegistrationData): Record<string, string> {
  return {
    name: data.name,
    phone: data.phone,
    email: data.email,
    city: data.city,
    area_name: data.areaName,
    pincode: data.pincode,
    pin: data.pin,
    confirm_pin: data.pin,
    address: data.address,
    vehicle_types: data.vehicleTypes.map(vehicleTypeValue).join(","),
    job_types: data.jobTypes.map(jobTypeValue).join(","),
  };
}

export function registrationFiles(data: DriverRegistrationData): Record<string, File> {
  return {
    profile_photo: data.profilePhoto,
    license_file: data.licenseFile,
    address_file: data.addressFile,
  };
}

/** The website's cookie with the device token of the browser or phone that registered. */
export const websiteDeviceCookie = "ZENTARO_DEVICE";

/** What the website calls need of the gateway. */
export interface WebsiteSession {
  readonly httpClient: HttpClient;
  /** Cookie name to value, in order of first arrival; it only grows. */
  readonly cookies: Map<string, string>;
  /** The website's root address. */
  readonly websiteRoot: string;
}

/** Keeps the cookies of an answer. Several arrive joined by ","; attributes are left out. */
export function storeCookies(cookies: Map<string, string>, headers: Headers): void {
  const header = headers.get("set-cookie");
  if (!header) return;
  // An expiry date's own comma splits it too; its piece has no "=" before a ";" and is skipped.
  for (const piece of header.split(",")) {
    const pair = (piece.split(";")[0] ?? "").trim();
    const equals = pair.indexOf("=");
    if (equals <= 0) continue;
    const name = pair.slice(0, equals).trim();
    const value = pair.slice(equals + 1).trim();
    if (name !== "" && value !== "") cookies.set(name, value);
  }
}

export function cookieHeaders(cookies: ReadonlyMap<string, string>): Record<string, string> {
  if (cookies.size === 0) return {};
  const pairs = Array.from(cookies, ([name, value]) => `${name}=${value}`);
  return { Cookie: pairs.join("; ") };
}

function pageUrl(session: WebsiteSession, page: string): URL {
  const root = session.websiteRoot.endsWith("/") ? session.websiteRoot : `${session.websiteRoot}/`;
  return new URL(`index.php?page=${page}`, root);
}

/** One website request with the session's cookies; the answer's cookies are kept. */
async function exchange(session: WebsiteSession, url: URL, init: RequestInit): Promise<Response> {
  const response = await session.httpClient(url, {
    ...init,
    headers: { ...cookieHeaders(session.cookies), "Accept-Language": acceptLanguage() },
    credentials: "include",
  });
  storeCookies(session.cookies, response.headers);
  return response;
}

export function stripHtml(html: string): string {
  return html
    .replace(/<[^>]+>/g, " ")
    .replaceAll("&nbsp;", " ")
    .replace(/\s+/g, " ")
    .trim();
}

const errorBlock =
  /<div[^>]*class="[^"]*(?:alert-danger|invalid-feedback|text-danger)[^"]*"[^>]*>(.*?)<\/div>/is;
const successPhrases = ["registration submitted", "driver login", "set your pin"];

/** The error a registration page shows, as plain text; null on a page that reads as a success. */
export function extractHtmlError(page: string): string | null {
  const lower = page.toLowerCase();
  if (successPhrases.some((phrase) => lower.includes(phrase))) return null;
  const shown = stripHtml(errorBlock.exec(page)?.[1] ?? "");
  if (shown !== "") return shown;
  if (lower.includes("please select at least one vehicle type")) {
    return translate("Please select at least one vehicle type.");
  }
  if (lower.includes("please select at least one job type")) {
    return translate("Please select at least one job type.");
  }
  return null;
}

/**
 * Accepted only when the form redirects to the driver login. A browser hides a redirect from a
 * script that asked not to follow it (an opaque answer with status 0 and no location): there
 * the redirect itself is the acceptance, as the form answers every refusal with a page.
 */
function isAccepted(response: Response): boolean {
  if (response.type === "opaqueredirect") return true;
  const location = response.headers.get("location") ?? "";
  return response.status >= 300 && response.status <= 399 && location.includes("driver-login");
}

/** The website form takes one vehicle and one job type, and no PIN: it is set after approval. */
export async function registerWithWebsiteFallback(
  session: WebsiteSession,
  data: DriverRegistrationData,
): Promise<DriverRegistrationResult> {
  const vehicleType = data.vehicleTypes.map(vehicleTypeValue)[0];
  const jobType = data.jobTypes.map(jobTypeValue)[0];
  if (vehicleType === undefined || jobType === undefined) {
    throw new ZentaroApiException(translate("Choose at least one vehicle type and job type."), {
      kind: "backendMessage",
    });
  }
  const form = new FormData();
  const fields = {
    name: data.name,
    phone: data.phone,
    email: data.email,
    city: data.city,
    area_name: data.areaName,
    pincode: data.pincode,
    address: data.address,
    "vehicle_types[]": vehicleType,
    "job_types[]": jobType,
  };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  for (const [name, file] of Object.entries(registrationFiles(data))) {
    form.append(name, file.slice(0, file.size, "application/octet-stream"), file.name);
  }
  const response = await exchange(session, pageUrl(session, "driver-register"), {
    method: "POST",
    body: form,
    redirect: "manual",
  });
  const page = await response.text();
  if (isAccepted(response)) return { identifier: data.phone.trim(), submittedViaWebsite: true };
  throw new ZentaroApiException(
    extractHtmlError(page) ??
      translate("Unable to submit registration. Please review your details and try again."),
    { statusCode: response.status, kind: "backendMessage" },
  );
}

/** Chooses the city in the website session; the answer itself says nothing the app needs. */
export async function setCity(session: WebsiteSession, city: string): Promise<void> {
  const response = await exchange(session, pageUrl(session, "set-city"), {
    method: "POST",
    body: new URLSearchParams({ city }),
  });
  await response.body?.cancel();
}

/** The areas of a city, read from the website after choosing the city in its session. */
export async function fetchAreas(session: WebsiteSession, city: string): Promise<DriverArea[]> {
  await setCity(session, city);
  const url = pageUrl(session, "driver-city-areas");
  url.searchParams.append("city", city);
  const response = await exchange(session, url, { method: "GET" });
  if (response.status > 399) {
    await response.body?.cancel();
    throw new ZentaroApiException(translate("Unable to load areas right now."), {
      statusCode: response.status,
      kind: "backendMessage",
    });
  }
  const bytes = await response.arrayBuffer();
  let list: unknown;
  try {
    list = JSON.parse(decodeBody(bytes, response.headers.get("content-type")));
  } catch {
    throw new ZentaroApiException(translate("Unable to read area list right now."), {
      kind: "backendMessage",
    });
  }
  const areas = isDataMap(list) ? list["areas"] : undefined;
  if (!Array.isArray(areas)) return [];
  return areas
    .filter(isDataMap)
    .map((area) => ({
      areaName: trimmedText(area["area_name"]),
      pinCode: trimmedText(area["pin_code"]),
    }))
    .filter((area) => area.areaName !== "");
}
