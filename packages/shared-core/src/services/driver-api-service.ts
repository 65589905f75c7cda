/*
 * Turns the driver app's actions into backend requests and reads the answers into sessions, maps
 * and lists. The client adds the tokens, unwraps the envelope and throws when the answer is not
 * ok, so code after an awaited call runs only on success. Signing in writes the access token to
 * the store; authorised calls fail until one is there. The device token takes its own path:
 * sign-in, PIN setup and registration keep it from their answers, and the first two send it back
 * later.
 */
import { firstPresent, isDataMap, type DataMap } from "../data-map";
import type { ZentaroApiClient } from "../http/zentaro-api-client";
import type { ZentaroDeviceTokenStore, ZentaroTokenStore } from "../http/zentaro-token-store";
import { deviceTokenOf, ZentaroAuthSession } from "../models/zentaro-auth-session";

/**
 * Order matters: the first member that is not null wins, even when empty, so `items: []` hides a
 * filled `bookings`.
 */
const listKeys = ["items", "results", "ride_requests", "open_requests", "bookings"];

/**
 * The objects of the first present list among `key` and the usual list keys. A present
 * member that is not a list ends the search with an empty list.
 */
export function readList(data: DataMap, key: string): DataMap[] {
  const value = firstPresent(data, [key, ...listKeys]);
  // Entries that are not objects are dropped: `[{id: 1}, null, 7]` gives `[{id: 1}]`. The copies
  // are shallow, so nested objects are still shared with `data`. No matching key gives an empty
  // list.
  return Array.isArray(value) ? value.filter(isDataMap).map((item) => ({ ...item })) : [];
}

/** Every backend endpoint the driver app calls, one operation each. */
export class DriverApiService {
  /**
   * `tokenStore` must be backed by the same storage as the client's own store: the client reads
   * its token there, so one written elsewhere would never be sent.
   */
  constructor(
    readonly client: ZentaroApiClient,
    readonly tokenStore: ZentaroTokenStore,
    /** Without one, sign-ins go without a device token and the answers' are not kept. */
    readonly deviceTokenStore?: ZentaroDeviceTokenStore,
  ) {}

  async login(identifier: string, pin: string): Promise<ZentaroAuthSession> {
    // Sent without the access token. A refusal throws here, before either store is written, though
    // on a 401 the client clears the stored access token.
    const data = await this.client.post("auth/driver/login", {
      body: { identifier, pin, ...(await this.deviceTokenField()) },
    });
    const session = ZentaroAuthSession.fromJson(data);
    await this.tokenStore.write(session.token.accessToken);
    await this.keepDeviceToken(session.deviceToken);
    return session;
  }

  async setupPin(identifier: string, pin: string, confirmPin: string): Promise<ZentaroAuthSession> {
    const data = await this.client.post("auth/driver/setup-pin", {
      body: { identifier, pin, confirm_pin: confirmPin, ...(await this.deviceTokenField()) },
    });
    const session = ZentaroAuthSession.fromJson(data);
    const { accessToken } = session.token;
    // An empty access token clears the store, so a token from an earlier sign-in is not left in
    // use after this answer.
    await (accessToken === "" ? this.tokenStore.clear() : this.tokenStore.write(accessToken));
    await this.keepDeviceToken(session.deviceToken);
    return session;
  }

  /** The answer's device token is kept: this device may then choose the account's first PIN. */
  async register(fields: Record<string, string>, files: Record<string, File>): Promise<DataMap> {
    const data = await this.client.postMultipart("auth/driver/register", { fields, files });
    await this.keepDeviceToken(deviceTokenOf(data));
    return data;
  }

  /** Ends every session of the driver but this one. */
  logoutOtherDevices(): Promise<DataMap> {
    // With no body, the token travels in the headers alone.
    return this.client.post("auth/logout-other-devices", { requiresAuth: true });
  }

  fetchProfile(): Promise<DataMap> {
    return this.client.get("driver/profile");
  }

  updateProfile(
    name: string,
    city: string,
    areaName: string,
    address: string,
    postalCode: string,
    email: string,
    vehicleTypes: string[],
    jobTypes: string[],
  ): Promise<DataMap> {
    // All eight fields go out on each call, empty texts and lists included; nothing here merges
    // them with the stored profile.
    return this.client.put("driver/profile", {
      name,
      city,
      area_name: areaName,
      address,
      pincode: postalCode,
      email,
      vehicle_types: vehicleTypes,
      job_types: jobTypes,
    });
  }

  updateProfilePhoto(file: File): Promise<DataMap> {
    // The client sends the photo as `application/octet-stream` under its own file name, whatever
    // type the file declares.
    return this.client.postMultipart("driver/profile/photo", {
      files: { profile_photo: file },
      requiresAuth: true,
    });
  }

  async fetchOpenRideRequests(): Promise<DataMap[]> {
    // The backend expects the decimal ten; a number would print as "10".
    const data = await this.client.get("driver/ride-requests/open", {
      queryParameters: { radius_km: "10.0" },
    });
    // `requests` is tried first; if it is missing or null, the usual list keys are searched.
    return readList(data, "requests");
  }

  acceptRideRequest(id: number): Promise<DataMap> {
    return this.client.post(`driver/ride-requests/${id}/accept`, { requiresAuth: true });
  }

  rejectRideRequest(id: number): Promise<DataMap> {
    return this.client.post(`driver/ride-requests/${id}/reject`, { requiresAuth: true });
  }

  fetchDashboardSummary(): Promise<DataMap> {
    return this.client.get("driver/dashboard-summary");
  }

  updateAvailability(jobTypes: string[], online: boolean): Promise<DataMap> {
    // The job types are sent in both modes, also when going offline.
    return this.authorisedPost("driver/availability", {
      availability_mode: online ? "online" : "offline",
      available_job_types: jobTypes,
    });
  }

  updateLiveLocation(latitude: number, longitude: number): Promise<DataMap> {
    return this.authorisedPost("driver/location", { latitude, longitude, label: "" });
  }

  async logout(): Promise<void> {
    // The request must come first, since it needs the stored token. If it fails, the clearing
    // below is not reached; only a 401 has the client clear the token itself. The device token is
    // left in place.
    await this.client.post("auth/logout", { requiresAuth: true });
    await this.tokenStore.clear();
  }

  fetchNotifications(): Promise<DataMap> {
    return this.client.get("driver/notifications", { queryParameters: { limit: 30 } });
  }

  markNotificationsRead(notificationIds: number[]): Promise<DataMap> {
    return this.authorisedPost("driver/notifications/read", { notification_ids: notificationIds });
  }

  async fetchBookings(): Promise<DataMap[]> {
    return readList(await this.client.get("driver/bookings"), "bookings");
  }

  fetchBookingDetail(id: number): Promise<DataMap> {
    return this.client.get(`driver/bookings/${id}`);
  }

  startRide(id: number, rideStartOtp: string): Promise<DataMap> {
    return this.authorisedPost(`driver/bookings/${id}/start`, { ride_start_otp: rideStartOtp });
  }

  updateBookingStatus(id: number): Promise<DataMap> {
    // The status is fixed, so this call can only complete a booking.
    return this.authorisedPost(`driver/bookings/${id}/status`, { status: "completed" });
  }

  updatePaymentStatus(id: number): Promise<DataMap> {
    // Records a cash payment as paid; no other state or method can be sent from here.
    return this.authorisedPost(`driver/bookings/${id}/payment-status`, {
      payment_status: "paid",
      payment_method: "cash",
    });
  }

  cancelBooking(id: number, reason: string): Promise<DataMap> {
    return this.authorisedPost(`driver/bookings/${id}/cancel`, { reason });
  }

  sendBookingMessage(id: number, message: string): Promise<DataMap> {
    return this.authorisedPost(`driver/bookings/${id}/messages`, { message });
  }

  async fetchWithdrawals(): Promise<DataMap[]> {
    return readList(await this.client.get("driver/withdrawals"), "withdrawals");
  }

  async fetchZerezIvavFeed(): Promise<DataMap[]> {
    // A blank search is left out of the URL by the client.
    const data = await this.client.get("driver/social/feed", { queryParameters: { search: "" } });
    return readList(data, "feed");
  }

  createZerezIvavPost(
    caption: string,
    mediaBase64: string | null | undefined,
    mediaName: string | null | undefined,
    postType: string,
  ): Promise<DataMap> {
    // The caption goes out under two names. Spreading `false` adds nothing, so null or undefined
    // media leave their keys out, while an empty text is still sent.
    return this.authorisedPost("driver/social/posts", {
      caption,
      content: caption,
      type: postType,
      ...(mediaBase64 != null && { media_base64: mediaBase64 }),
      ...(mediaName != null && { media_name: mediaName }),
    });
  }

  /** Sent only when there is one: a body without it reads as a device the backend does not know. */
  private async deviceTokenField(): Promise<{ device_token?: string }> {
    const token = await this.deviceTokenStore?.read();
    // No store, no stored token and an empty one all give `{}`, which adds nothing to the body it
    // is spread into.
    return token ? { device_token: token } : {};
  }

  /** Keeps a device token, also one that came another way (the website's cookie). */
  async keepDeviceToken(token: string): Promise<void> {
    // An answer without a device token arrives as "" and must not overwrite the one already kept.
    if (token !== "") await this.deviceTokenStore?.write(token);
  }

  private authorisedPost(path: string, body: DataMap): Promise<DataMap> {
    // Because a body is present, the client also adds `auth_token` and `access_token` to it,
    // unless the body already has those keys.
    return this.client.post(path, { body, requiresAuth: true });
  }
}
