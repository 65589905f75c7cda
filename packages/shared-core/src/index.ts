export { ZentaroApiConfig } from "./config/zentaro-api-config";
export { isDataMap, type DataMap } from "./data-map";
export { decodeBody, ZentaroApiClient, type HttpClient } from "./http/zentaro-api-client";
export {
  textForm,
  ZentaroApiException,
  type ZentaroApiErrorKind,
} from "./http/zentaro-api-exception";
export type { ZentaroDeviceTokenStore, ZentaroTokenStore } from "./http/zentaro-token-store";
export { ZentaroAuthSession } from "./models/zentaro-auth-session";
export { ZentaroToken } from "./models/zentaro-token";
export { DriverApiService, readList } from "./services/driver-api-service";
