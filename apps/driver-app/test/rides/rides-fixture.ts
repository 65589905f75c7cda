// The rides list's backend: the driver's bookings and the open nearby requests, each test's own.
import type { DataMap } from "@zentaro/shared-core";
import { beforeEach } from "vitest";
import { answer, envelope, sentTo } from "../support/api-server";

export const rides = {
  bookings: [] as unknown[],
  requests: [] as unknown[],
};

export const bookingLoads = () => sentTo("GET", "driver/bookings");
export const requestLoads = () => sentTo("GET", "driver/ride-requests/open");

/** Answers `path` with the backend's refusal and `message`. */
export const refuse = (method: "get" | "post", path: string, message = "Server error") =>
  answer(method, path, () => envelope(message, 500));

export function serveRidesBackend() {
  beforeEach(() => {
    rides.bookings = [];
    rides.requests = [];
    answer("get", "driver/bookings", () => envelope({ bookings: rides.bookings as never }));
    answer("get", "driver/ride-requests/open", () =>
      envelope({ requests: rides.requests as never }),
    );
  });
}

/** A booking the driver holds, as the backend lists it (marked accepted by the list, not here). */
export const booking = (id: number, fields: DataMap = {}): DataMap => ({
  booking_id: id,
  booking_status: "accepted",
  drop_location: `Booking ${id}`,
  ...fields,
});

/** An open nearby request. */
export const request = (id: number, fields: DataMap = {}): DataMap => ({
  request_id: id,
  drop_location: `Request ${id}`,
  ...fields,
});
