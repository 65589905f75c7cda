import { firstPresent, isDataMap, type DataMap } from "../data-map";
import { ZentaroToken } from "./zentaro-token";

/** The answer's `device_token` when it is a text, else "". */
export function deviceTokenOf(json: DataMap): string {
  const value = json["device_token"];
  return typeof value === "string" ? value : "";
}

/** The result of a sign-in or PIN setup: the token, the driver record and the device token. */
export class ZentaroAuthSession {
  readonly token: ZentaroToken;
  readonly driver: DataMap;
  /** The device token to keep and send with later sign-ins; empty when the answer has none. */
  readonly deviceToken: string;

  constructor({
    token,
    driver = {},
    deviceToken = "",
  }: {
    token: ZentaroToken;
    driver?: DataMap;
    deviceToken?: string;
  }) {
    this.token = token;
    this.driver = driver;
    this.deviceToken = deviceToken;
    Object.freeze(this);
  }

  static fromJson(json: DataMap): ZentaroAuthSession {
    const tokenValue = firstPresent(json, ["token", "auth", "access_token"]);
    // A plain text in the answer is the access token itself.
    const token = ZentaroToken.fromJson(
      isDataMap(tokenValue) ? tokenValue : { access_token: tokenValue ?? "" },
    );
    const driver = isDataMap(json["driver"]) ? { ...json["driver"] } : {};
    return new ZentaroAuthSession({ token, driver, deviceToken: deviceTokenOf(json) });
  }
}
