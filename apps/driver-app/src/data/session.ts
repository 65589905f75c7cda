// The signed-in driver, for the whole app: a store that screens subscribe to, so that a name or
// photo saved on one screen shows at once on every other.
import type { DataMap } from "@zentaro/shared-core";
import { useSyncExternalStore } from "react";

/** The signed-in driver. `profile` is the driver record as the backend sent it. */
export class DriverAuthUser {
  readonly name: string;
  readonly phone: string;
  readonly profile: DataMap;

  constructor({ name, phone, profile }: { name: string; phone: string; profile: DataMap }) {
    this.name = name;
    this.phone = phone;
    this.profile = profile;
    Object.freeze(this);
  }
}

const listeners = new Set<() => void>();
let currentUser: DriverAuthUser | null = null;

/** The app-wide signed-in driver. A change replaces the user; a user is never edited in place. */
export const DriverAppSession: {
  currentUser: DriverAuthUser | null;
  readonly currentUserName: string;
  readonly currentUserInitial: string;
  subscribe(listener: () => void): () => void;
} = {
  get currentUser() {
    return currentUser;
  },
  set currentUser(user) {
    if (user === currentUser) return;
    currentUser = user;
    for (const listener of listeners) listener();
  },
  get currentUserName() {
    return currentUser?.name.trim() || "Driver";
  },
  get currentUserInitial() {
    // By code point, so a name starting outside the BMP keeps a whole character.
    return Array.from(this.currentUserName)[0]?.toUpperCase() ?? "D";
  },
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

const readUser = () => DriverAppSession.currentUser;

/** The signed-in driver; the component renders again whenever the session changes. */
export function useSession(): DriverAuthUser | null {
  return useSyncExternalStore(DriverAppSession.subscribe, readUser, readUser);
}
