import { firstPresent, isDataMap, type DataMap } from "../data-map";
import { ZentaroToken } from "./zentaro-token";

/** The result of a sign-in or PIN setup: the token and the driver record. */
export class ZentaroAuthSession {
  readonly token: ZentaroToken;
  readonly driver: DataMap;

  constructor({ token, driver = {} }: { token: ZentaroToken; driver?: DataMap }) {
    this.token = token;
    this.driver = driver;
    Object.freeze(this);
  }

  static fromJson(json: DataMap): ZentaroAuthSession {
    const tokenValue = firstPresent(json, ["token", "auth", "access_token"]);
    // A plain text in the answer is the access token itself.
    const token = ZentaroToken.fromJson(
      isDataMap(tokenValue) ? tokenValue : { access_token: tokenValue ?? "" },
    );
    const driver = isDataMap(json["driver"]) ? { ...json["driver"] } : {};
    return new ZentaroAuthSession({ token, driver });
  }
}
