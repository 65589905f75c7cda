// The dashboard's first reads, sent as soon as the stored token is found at start, beside the
// session check, rather than after the dashboard's code has arrived and rendered. The dashboard
// takes each of them in place of its own first read, so none is sent twice.
import { textForm, type DataMap } from "@zentaro/shared-core";
import { DriverAppApi } from "./app-api";
import { DriverProfile } from "./driver-profile";

export interface StartReads {
  /** The session check itself: the driver's profile. */
  profile: Promise<DataMap>;
  summary: Promise<DataMap>;
  bookings: Promise<DataMap[]>;
  /** Asked once the profile says the driver is online; an offline driver is offered nothing. */
  openRequests: Promise<DataMap[]>;
}

let reads = new Map<keyof StartReads, StartReads[keyof StartReads]>();

/** Offline only when the profile says exactly 0; a driver with no flag yet is taken as online. */
export function startsOnline(profile: DataMap | undefined): boolean {
  return textForm(profile?.["is_online"] ?? 1) !== "0";
}

export function startDashboardReads(): StartReads {
  const { driver } = DriverAppApi;
  const profile = driver.fetchProfile();
  const started: StartReads = {
    profile,
    summary: driver.fetchDashboardSummary(),
    bookings: driver.fetchBookings(),
    openRequests: profile.then((answer) =>
      startsOnline(DriverProfile.unwrap(answer)) ? driver.fetchOpenRideRequests() : [],
    ),
  };
  // A read nobody takes (the driver signed out first) fails quietly.
  for (const read of Object.values(started)) read.catch(() => {});
  reads = new Map(Object.entries(started) as [keyof StartReads, StartReads[keyof StartReads]][]);
  return started;
}

/**
 * The start's read of `key`, once. It stays for the rest of this task, so that the two runs of a
 * mount's effects under StrictMode take the same read; a later call sends its own.
 */
export function takeStartRead<Key extends keyof StartReads>(key: Key): StartReads[Key] | undefined {
  const read = reads.get(key) as StartReads[Key] | undefined;
  if (read) {
    setTimeout(() => {
      if (reads.get(key) === read) reads.delete(key);
    });
  }
  return read;
}

/** Drops the reads nobody took, as when the token was refused. */
export function dropStartReads(): void {
  reads.clear();
}
