// Sign-in and PIN setup from devices the account knows and from clients it does not: many
// addresses together can slow a stranger down but never lock the owner's phone out, and a PIN
// can only be chosen from a device that has a right to it.
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type RawAnswer,
  demo,
  postFrom,
  registeredPin,
  registrationFields,
  registrationFiles,
  useBackend,
  websiteRegister,
} from "./backend.js";
import { apiPrefix } from "../src/server.js";

/**
 * All tests share this server and its record of wrong PINs, so each uses phones of its own and its
 * own 127.0.N range. Reusing either would let one test's failures slow down another's sign-ins.
 */
const backend = useBackend();

/**
 * Posts directly instead of through the app's client, because the test has to choose the sending
 * address. Without deviceToken the field is left out altogether, which makes the caller an unknown
 * client.
 */
const login = (address: string, phone: string, pin: string, deviceToken?: string) =>
  postFrom(backend, address, `${apiPrefix}/auth/driver/login`, {
    identifier: phone,
    pin,
    ...(deviceToken === undefined ? {} : { device_token: deviceToken }),
  });

/**
 * A device can prove itself in two ways, by a token in the body as the app does or by the cookie a
 * website registration set. With neither, the request comes from a stranger.
 */
const setupPin = (
  address: string,
  phone: string,
  pin: string,
  device: { token?: string; cookie?: string } = {},
) =>
  postFrom(
    backend,
    address,
    `${apiPrefix}/auth/driver/setup-pin`,
    {
      identifier: phone,
      pin,
      confirm_pin: pin,
      ...(device.token === undefined ? {} : { device_token: device.token }),
    },
    device.cookie === undefined ? {} : { cookie: device.cookie },
  );

/**
 * A refusal may carry no data, so the server's message goes into the error to show why no token
 * came.
 */
const deviceTokenOf = (answer: RawAnswer) => {
  const token = answer.body.data?.device_token;
  if (typeof token !== "string") throw new Error(`No device token in: ${answer.body.message}`);
  return token;
};

/** Registers and approves a driver through the API; answers the registering device's token. */
async function registeredDevice(phone: string): Promise<string> {
  const { api } = backend.driverApi();
  const answer = await api.register(registrationFields(phone), registrationFiles());
  const token = answer.device_token;
  if (typeof token !== "string") throw new Error("The registration gave no device token.");
  expect((await backend.admin("POST", `/drivers/${phone}/approve`)).status).toBe(200);
  return token;
}

/** `count` addresses 127.0.N.x sending `perAddress` wrong PINs each, all addresses at once. */
async function flood(phone: string, network: number, count: number, perAddress: number) {
  const statuses = await Promise.all(
    Array.from({ length: count }, async (_, n) => {
      const seen: number[] = [];
      for (let attempt = 0; attempt < perAddress; attempt++) {
        seen.push((await login(`127.0.${network}.${n + 2}`, phone, "000000")).status);
      }
      return seen;
    }),
  );
  return statuses.flat();
}

afterEach(() => {
  // The server runs in this same process, so a faked date left in place would also move its clock
  // for the tests that follow.
  vi.useRealTimers();
});

describe("wrong PINs from many addresses", () => {
  it("never keep the owner's known device out, and only slow unknown clients down", async () => {
    // The owner's token has to be fetched before the flood, since a sign-in without one would
    // afterwards be made to wait like a stranger's.
    const owner = deviceTokenOf(await login("127.0.1.1", demo.phone, demo.pin));
    const statuses = await flood(demo.phone, 2, 21, 5);
    // Sets a lower bound only: at least ten of the 105 tries must have had their PIN judged wrong,
    // and how the others were answered is left open.
    expect(statuses.filter((status) => status === 401).length).toBeGreaterThanOrEqual(10);

    // The owner's phone, even behind one of the attackers' addresses, signs in at once...
    const known = await login("127.0.2.2", demo.phone, demo.pin, owner);
    expect(known.status).toBe(200);
    // ... and its own typos are its own: a wrong PIN is a plain 401, not a wait.
    expect((await login("127.0.2.3", demo.phone, "999999", owner)).status).toBe(401);

    // A stranger is told to wait, never that the account is locked.
    await flood(demo.phone, 3, 4, 5);
    // This address has sent nothing before and the PIN is right, so the 429 comes from the wrong
    // PINs other addresses sent for this account.
    const stranger = await login("127.0.4.1", demo.phone, demo.pin);
    expect(stranger.status).toBe(429);
    expect(stranger.body.message).toMatch(
      /^Too many wrong PINs\. Try again in \d+ (second|minute)s?\.$/,
    );
    expect(Number(stranger.headers["retry-after"])).toBeGreaterThan(0);
  });

  it("from the owner's own device make it wait only for its own mistakes", async () => {
    const phone = "9555500001";
    const device = await registeredDevice(phone);
    for (let n = 0; n < 5; n++) {
      expect((await login("127.0.5.1", phone, "000000", device)).status).toBe(401);
    }
    // Five wrong PINs are each answered with 401, and the sixth try has to wait although its PIN
    // is right.
    expect((await login("127.0.5.1", phone, registeredPin, device)).status).toBe(429);
    // Another device of the driver's is not held up by it.
    const second = deviceTokenOf(await login("127.0.5.2", phone, registeredPin));
    expect((await login("127.0.5.3", phone, registeredPin, second)).status).toBe(200);
  });

  it("give each device that signs in a token of its own, kept when it signs in again", async () => {
    const phone = "9555500002";
    await registeredDevice(phone);
    const token = deviceTokenOf(await login("127.0.6.1", phone, registeredPin));
    expect(token).toMatch(/^[\w-]{43}$/);
    // A token the server knows comes back unchanged, while an invented one is not adopted and a
    // different token is issued.
    expect(deviceTokenOf(await login("127.0.6.1", phone, registeredPin, token))).toBe(token);
    expect(deviceTokenOf(await login("127.0.6.1", phone, registeredPin, "made-up"))).not.toBe(
      token,
    );
    // Reads the table directly, because no answer would show that the token itself is not what is
    // stored.
    const stored = backend.query<{ token_hash: string }>("SELECT token_hash FROM devices");
    expect(stored.map((row) => row.token_hash)).not.toContain(token);
  });
});

describe("PIN setup", () => {
  // Gives each row of the permission table a fresh account: 10 makes 9555500110, and the four rows
  // end at 9555500113. It must stay at two digits for the phone to keep its ten.
  let nextPhone = 10;
  it("for an account without a PIN is taken only from the device that registered it", async () => {
    const phone = "9555500011";
    // The website form is sent without a PIN, which is how this account comes to have none;
    // registeredDevice would have set one.
    const registered = await websiteRegister(backend, phone);
    expect(registered.status).toBe(302);
    // Keeps only the name=value part of each Set-Cookie line, as a browser does when it sends
    // cookies back.
    const cookie = registered.headers
      .getSetCookie()
      .map((line) => line.split(";")[0])
      .join("; ");
    expect(cookie).toMatch(/ZENTARO_DEVICE=/);
    expect((await backend.admin("POST", `/drivers/${phone}/approve`)).status).toBe(200);

    // An attacker polling PIN setup from the moment of approval gets nowhere.
    const attacker = await setupPin("127.0.7.1", phone, "111111");
    expect(attacker.status).toBe(403);
    expect(attacker.body.message).toBe(
      "Set your PIN on the phone you registered with, or contact support to allow a PIN reset.",
    );
    expect((await setupPin("127.0.7.2", phone, registeredPin, { cookie })).status).toBe(200);
    // Asked again after the owner has chosen a PIN, to show that the finished setup does not open
    // the account to other devices either.
    expect((await setupPin("127.0.7.1", phone, "111111")).status).toBe(403);
  });

  it("after a reset is won by the owner's device, not by an attacker polling for it", async () => {
    const phone = "9555500021";
    const device = await registeredDevice(phone);
    expect((await backend.admin("POST", `/drivers/${phone}/allow-pin-reset`)).status).toBe(200);
    // The stranger tries first, while the permission is open. The refusal must not use it up, or
    // the owner's own request on the next line would fail.
    expect((await setupPin("127.0.8.1", phone, "111111")).status).toBe(403);
    expect((await setupPin("127.0.8.2", phone, "246824", { token: device })).status).toBe(200);
    expect((await login("127.0.8.2", phone, "246824")).status).toBe(200);
  });

  // Each row gives what happens between the permission and its use, and the status the setup must
  // then get. The expiry row moves the date 15 minutes and one second ahead and fakes nothing but
  // Date, so the timers that network calls may need go on running.
  it.each<[string, (phone: string, device: string) => unknown, number]>([
    ["works within its 15 minutes", () => {}, 200],
    [
      "is used once",
      async (phone, device) => {
        // Spends the permission with a first PIN, so that the same device's second setup below is
        // refused.
        expect((await setupPin("127.0.9.1", phone, "246824", { token: device })).status).toBe(200);
      },
      403,
    ],
    [
      "expires after 15 minutes",
      () => vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 15 * 60_000 + 1000 }),
      403,
    ],
    [
      "is withdrawn when the owner signs in",
      async (phone, device) => {
        expect((await login("127.0.9.2", phone, registeredPin, device)).status).toBe(200);
      },
      403,
    ],
  ])("permission %s", async (_case, meanwhile, status) => {
    const phone = `95555001${nextPhone++}`;
    const device = await registeredDevice(phone);
    expect((await backend.admin("POST", `/drivers/${phone}/allow-pin-reset`)).status).toBe(200);
    await meanwhile(phone, device);
    expect((await setupPin("127.0.9.3", phone, "864200", { token: device })).status).toBe(status);
  });

  it("on a new phone needs the administrator to say so", async () => {
    const phone = "9555500031";
    await registeredDevice(phone);
    await backend.admin("POST", `/drivers/${phone}/allow-pin-reset`);
    // The plain permission covers only devices the account knows, so this one without a token is
    // refused until any_device is granted.
    expect((await setupPin("127.0.10.1", phone, "246824")).status).toBe(403);
    await backend.admin("POST", `/drivers/${phone}/allow-pin-reset`, { any_device: true });
    expect((await setupPin("127.0.10.1", phone, "246824")).status).toBe(200);
  });

  it("tells the driver, and ends every other session", async () => {
    const phone = "9555500041";
    const device = await registeredDevice(phone);
    const { api } = backend.driverApi();
    await api.login(phone, registeredPin);
    await backend.admin("POST", `/drivers/${phone}/allow-pin-reset`);
    const set = await setupPin("127.0.11.1", phone, "246824", { token: device });
    expect(set.status).toBe(200);
    // This session was opened with the old PIN before the setup, and it must be refused from then
    // on.
    await expect(api.fetchProfile()).rejects.toMatchObject({ statusCode: 401 });

    // The notice has to be read through a new sign-in with the new PIN, since the earlier session
    // has ended.
    const signedIn = backend.driverApi();
    await signedIn.api.login(phone, "246824");
    const { notifications } = (await signedIn.api.fetchNotifications()) as {
      notifications: { title: string; message: string }[];
    };
    expect(notifications[0]).toMatchObject({ message: "Your PIN was changed." });
  });
});
