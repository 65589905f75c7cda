import {
  ZentaroApiException,
  type DataMap,
  type HttpClient,
  type ZentaroAuthSession,
} from "@zentaro/shared-core";
import { buildConfig } from "../build-config";
import { builtInCities } from "./built-in-cities";
import { trimmedText } from "./trimmed-text";

// Registration and the website's pages are code only a new driver needs: loaded when used. The
// API client comes with the first call to the backend, so onboarding paints without it.
const registration = () => import("./driver-registration");
const api = () => import("./app-api").then((module) => module.DriverAppApi);
const drafts = () => import("../platform/draft-store");
import { LoginConnection } from "./login-connection";
import { DriverAppSession, DriverAuthUser } from "./session";

export { DriverAppSession, DriverAuthUser };

/** Registration form of a new driver (the files are the picked photo and documents). */
export interface DriverRegistrationData {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly city: string;
  readonly areaName: string;
  readonly pincode: string;
  readonly pin: string;
  readonly address: string;
  readonly vehicleTypes: readonly string[];
  readonly jobTypes: readonly string[];
  readonly profilePhoto: File;
  readonly licenseFile: File;
  readonly addressFile: File;
}

export interface DriverRegistrationResult {
  /** What to sign in with. */
  readonly identifier: string;
  readonly submittedViaWebsite: boolean;
}

export interface DriverArea {
  readonly areaName: string;
  readonly pinCode: string;
}

/** The account operations the screens use. */
export interface DriverAuthGateway {
  login(identifier: string, pin: string): Promise<DriverAuthUser>;
  setupPin(identifier: string, pin: string, confirmPin: string): Promise<DriverAuthUser>;
  phoneExists(phone: string): Promise<boolean>;
  acceptRide(id: number): Promise<void>;
  declineRide(id: number): Promise<void>;
  fetchNearbyRideRequests(radiusKm: number): Promise<DataMap[]>;
  /** Through the API, or the website's form when the API has no registration endpoint. */
  register(data: DriverRegistrationData): Promise<DriverRegistrationResult>;
  /** The built-in city list; no request is made. */
  fetchCities(): string[];
  fetchAreas(city: string): Promise<DriverArea[]>;
}

// A sign-in with this PIN only asks whether the account exists; its answer is never kept.
const probePin = "507318";

function userFromSession(session: ZentaroAuthSession, fallbackContact: string): DriverAuthUser {
  const { driver } = session;
  const name = trimmedText(driver["name"] ?? driver["full_name"]);
  const phone = trimmedText(driver["phone"]);
  const email = trimmedText(driver["email"]);
  return new DriverAuthUser({
    name: name || "Driver",
    phone: phone || email || fallbackContact.trim(),
    profile: driver,
  });
}

function signIn(session: ZentaroAuthSession, identifier: string): DriverAuthUser {
  const user = userFromSession(session, identifier);
  DriverAppSession.currentUser = user;
  // A driver who signs in registers no more: a draft left from before is dropped.
  void drafts().then(({ draftKeys, draftStore }) => draftStore().remove(draftKeys.registration));
  return user;
}

/** The account gateway against the backend; one is made at start and handed between screens. */
export class LiveDriverAuthGateway implements DriverAuthGateway {
  /** For the service website only; backend calls go through `DriverAppApi.driver`. */
  readonly httpClient: HttpClient;
  /** The website's cookie session: name to value, in order of first arrival. */
  readonly cookies = new Map<string, string>();
  readonly websiteRoot: string;

  constructor({ httpClient, websiteRoot }: { httpClient?: HttpClient; websiteRoot?: string } = {}) {
    this.httpClient = httpClient ?? ((input, init) => globalThis.fetch(input, init));
    this.websiteRoot = websiteRoot ?? buildConfig.websiteRoot;
  }

  async login(identifier: string, pin: string): Promise<DriverAuthUser> {
    await LoginConnection.check();
    return signIn(await (await api()).driver.login(identifier, pin), identifier);
  }

  async setupPin(identifier: string, pin: string, confirmPin: string): Promise<DriverAuthUser> {
    return signIn(await (await api()).driver.setupPin(identifier, pin, confirmPin), identifier);
  }

  /** 401 (wrong PIN) and 403 (awaiting approval) both mean the account exists; 404 that it does not. */
  async phoneExists(phone: string): Promise<boolean> {
    try {
      // Sent past `DriverAppApi.driver.login`, which would keep the token of a successful answer.
      await (
        await api()
      ).client.post("auth/driver/login", {
        body: { identifier: phone, pin: probePin },
      });
      return true;
    } catch (error) {
      if (!(error instanceof ZentaroApiException)) throw error;
      if (error.statusCode === 401 || error.statusCode === 403) return true;
      if (error.statusCode === 404) return false;
      throw error;
    }
  }

  async acceptRide(id: number): Promise<void> {
    await (await api()).driver.acceptRideRequest(id);
  }

  async declineRide(id: number): Promise<void> {
    await (await api()).driver.rejectRideRequest(id);
  }

  /** The backend is always asked for 10 km, whatever the caller passes. */
  async fetchNearbyRideRequests(_radiusKm: number): Promise<DataMap[]> {
    return (await api()).driver.fetchOpenRideRequests();
  }

  /** Only a 404 (an envelope or a page of its own alike) sends the driver to the website's form. */
  async register(data: DriverRegistrationData): Promise<DriverRegistrationResult> {
    const {
      registerWithWebsiteFallback,
      registrationFields,
      registrationFiles,
      websiteDeviceCookie,
    } = await registration();
    let answer: DataMap;
    try {
      answer = await (
        await api()
      ).driver.register(registrationFields(data), registrationFiles(data));
    } catch (error) {
      if (error instanceof ZentaroApiException && error.statusCode === 404) {
        const result = await registerWithWebsiteFallback(this, data);
        // Where the jar sees the website's cookies (not in a browser, whose own jar keeps it and
        // sends it with the PIN setup), the device token it carries is kept like the API's.
        const deviceToken = this.cookies.get(websiteDeviceCookie);
        if (deviceToken !== undefined) await (await api()).driver.keepDeviceToken(deviceToken);
        return result;
      }
      throw error;
    }
    return {
      identifier: trimmedText(answer["identifier"] ?? data.phone),
      submittedViaWebsite: false,
    };
  }

  fetchCities(): string[] {
    return [...builtInCities];
  }

  async fetchAreas(city: string): Promise<DriverArea[]> {
    return (await registration()).fetchAreas(this, city);
  }
}
