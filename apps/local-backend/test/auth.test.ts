/*
 * Checks sign-in, PIN setup, sessions and logout through the driver client and its token store.
 * Administrator calls move accounts between states, and direct queries look at rows that the API
 * does not show. Tests that register accounts or provoke wrong-PIN limits use phone numbers of
 * their own, so the state they leave does not disturb the demo driver's other tests.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import {
  demo,
  failureOf,
  registeredPin,
  registrationFields,
  registrationFiles,
  useBackend,
  websiteRegister,
  websiteRegisteredDevice,
} from "./backend.js";
import { probePin } from "../src/validation.js";

const backend = useBackend();

describe("sign-in", () => {
  it("signs the demo driver in and stores the token", async () => {
    const { api, store } = backend.driverApi();
    const session = await api.login(demo.phone, demo.pin);
    expect(session.token.accessToken).not.toBe("");
    expect(store.token).toBe(session.token.accessToken);
    expect(session.driver).toMatchObject({ phone: demo.phone, name: "Ravi Kumar", is_online: 1 });
    // Fetching the profile shows that the server accepts the token, not merely that the client
    // stored it.
    expect(await api.fetchProfile()).toHaveProperty("driver.phone", demo.phone);
  });

  // An unknown phone gives 404 and a wrong PIN 401, a difference the app's phone check depends on.
  // The quoted phone must be treated as an ordinary unknown value.
  it.each([
    ["an unknown phone", "9000000001", "111111", 404],
    ["an injection attempt in the phone", "' OR '1'='1", "246810", 404],
    ["a wrong PIN", demo.phone, "000000", 401],
  ])("refuses %s", async (_case, phone, pin, status) => {
    const { api, store } = backend.driverApi();
    const failure = await failureOf(api.login(phone, pin));
    expect(failure.statusCode).toBe(status);
    expect(store.token).toBeNull();
  });

  it("answers 403 while the account awaits approval and 428 once approved without a PIN", async () => {
    const phone = "9111111111";
    const { api } = backend.driverApi();
    const fields = registrationFields(phone);
    await api.register(fields, registrationFiles());
    // The PIN is the one just registered, so the refusal can only come from the missing approval.
    // The same PIN signs in after it.
    expect((await failureOf(api.login(phone, registeredPin))).statusCode).toBe(403);

    await backend.admin("POST", `/drivers/${phone}/approve`);
    expect((await api.login(phone, registeredPin)).driver).toMatchObject({ status: "approved" });

    // The website form carries no PIN.
    expect((await websiteRegister(backend, "9111111112")).status).toBe(302);
    await backend.admin("POST", "/drivers/9111111112/approve");
    // Approval alone is not enough here: with no PIN stored there is nothing to compare, and 428
    // sets this case apart from a wrong PIN's 401.
    expect((await failureOf(api.login("9111111112", registeredPin))).statusCode).toBe(428);
  });

  it("makes a client wait after five wrong PINs, with a 429 that says how long", async () => {
    const phone = "9222222222";
    await backend.approvedDriverApi(phone);
    const { api } = backend.driverApi();
    for (let attempt = 0; attempt < 5; attempt++) {
      expect((await failureOf(api.login(phone, "000000"))).statusCode).toBe(401);
    }
    // This is the correct PIN, so the 429 shows that the wait applies before the PIN's correctness
    // matters.
    const waiting = await failureOf(api.login(phone, registeredPin));
    expect(waiting.statusCode).toBe(429);
    expect(waiting.message).toBe("Too many wrong PINs. Try again in 30 seconds.");
    // Plain `fetch` gives access to the Retry-After header itself.
    const answer = await fetch(`${backend.apiRoot}/auth/driver/login`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ identifier: phone, pin: registeredPin }),
    });
    // The wait is 30 seconds; accepting anything above 25 allows for time spent since the fifth
    // failure.
    expect(Number(answer.headers.get("retry-after"))).toBeGreaterThan(25);
    // Another phone is not affected.
    await expect(api.login(demo.phone, demo.pin)).resolves.toBeDefined();
  });

  it("counts wrong PINs sent at once before checking them", async () => {
    const phone = "9222222223";
    await backend.approvedDriverApi(phone);
    const { api } = backend.driverApi();
    // Twelve wrong PINs overlap, yet only five may be checked and the other seven must be refused.
    // Counting a failure only after the slow hash comparison would let more than five through.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => failureOf(api.login(phone, "000000"))),
    );
    // Sorted because the answers may be decided in any order.
    const statuses = answers.map((failure) => failure.statusCode).sort();
    expect(statuses).toEqual([...Array(5).fill(401), ...Array(7).fill(429)]);
  });
  it("keeps PINs and tokens only as hashes", async () => {
    const { store } = await backend.demoApi();
    const tokens = backend.query<{ token_hash: string }>("SELECT token_hash FROM tokens");
    expect(tokens.map((row) => row.token_hash)).not.toContain(store.token);
    const [driver] = backend.query<{ pin_hash: string }>(
      "SELECT pin_hash FROM drivers WHERE phone = ?",
      demo.phone,
    );
    // The prefix names the hash scheme, and the next check makes sure the PIN is not kept readable
    // beside it.
    expect(driver?.pin_hash).toMatch(/^scrypt\$/);
    expect(driver?.pin_hash).not.toContain(demo.pin);
  });
});

describe("the phone check's probe PIN", () => {
  const pending = "9111111116";
  // Registered once before the cases below, which need an account that stays unapproved.
  beforeAll(async () => {
    expect((await websiteRegister(backend, pending)).status).toBe(302);
  });

  // Each status stands for one account state, so the app learns it without a real PIN: 401 for an
  // approved account, 403 for a waiting one and 404 for none.
  it.each([
    ["an approved account", demo.phone, 401],
    ["an account awaiting approval", pending, 403],
    ["an unknown phone", "9000000002", 404],
  ])("only tells whether %s exists", async (_case, phone, status) => {
    const { api, store } = backend.driverApi();
    expect((await failureOf(api.login(phone, probePin))).statusCode).toBe(status);
    expect(store.token).toBeNull();
  });

  it("never counts as a wrong PIN, nor signs in an account without a PIN", async () => {
    const phone = "9111111113";
    expect((await websiteRegister(backend, phone)).status).toBe(302);
    await backend.admin("POST", `/drivers/${phone}/approve`);
    const { api } = backend.driverApi();
    // Eight tries exceed the five wrong PINs that would start a wait, so a 401 on the last ones
    // shows that none was counted.
    for (let attempt = 0; attempt < 8; attempt++) {
      expect((await failureOf(api.login(demo.phone, probePin))).statusCode).toBe(401);
    }
    // An ordinary PIN gets 428 for such an account; the probe gets the same 401 as for an account
    // with a PIN.
    expect((await failureOf(api.login(phone, probePin))).statusCode).toBe(401);
    // The statuses alone could hide a stored failure, so the table is checked too.
    expect(backend.query("SELECT * FROM pin_failures WHERE phone = ?", demo.phone)).toEqual([]);
    await expect(api.login(demo.phone, demo.pin)).resolves.toBeDefined();
  });

  it("is refused as a chosen PIN by registration and PIN setup", async () => {
    const { api } = backend.driverApi();
    // Both PIN fields match, so the refusal cannot be about the confirmation.
    const fields = { ...registrationFields("9111111114"), pin: probePin, confirm_pin: probePin };
    const registering = await failureOf(api.register(fields, registrationFiles()));
    expect(registering.message).toBe("This PIN is reserved. Please choose another 6-digit PIN.");
    expect(registering.errors).toHaveProperty("pin");

    const phone = "9111111115";
    const registeringPhone = await websiteRegisteredDevice(backend, phone);
    await backend.admin("POST", `/drivers/${phone}/approve`);
    const setup = await failureOf(registeringPhone.api.setupPin(phone, probePin, probePin));
    // PIN setup must refuse with the same words as registration.
    expect(setup).toMatchObject({ statusCode: 422, message: registering.message });
  });
});

describe("PIN setup", () => {
  it("is allowed for an approved account without a PIN and signs the driver in", async () => {
    const phone = "9333333331";
    const { api, store } = await websiteRegisteredDevice(backend, phone);
    // The PINs match and the device is the one that registered, which leaves the missing approval
    // as the reason for the 403.
    expect((await failureOf(api.setupPin(phone, "112233", "112233"))).statusCode).toBe(403);

    await backend.admin("POST", `/drivers/${phone}/approve`);
    // A mismatch is a field error, and it does not use up the right to set a PIN: the same client
    // succeeds below.
    const failure = await failureOf(api.setupPin(phone, "112233", "445566"));
    expect(failure.statusCode).toBe(422);
    expect(failure.errors).toHaveProperty("confirm_pin");

    await api.setupPin(phone, "112233", "112233");
    expect(store.token).not.toBeNull();
    // Once set, nobody else can choose a new PIN for the phone.
    expect(
      (await failureOf(backend.driverApi().api.setupPin(phone, "999999", "999999"))).statusCode,
    ).toBe(403);
  });

  it("replaces an existing PIN only after an administrator allowed it, once", async () => {
    const phone = "9333333332";
    const { api } = await backend.approvedDriverApi(phone);
    // Being signed in on this client is not enough to replace a PIN.
    expect((await failureOf(api.setupPin(phone, "246824", "246824"))).statusCode).toBe(403);

    await backend.admin("POST", `/drivers/${phone}/allow-pin-reset`);
    await api.setupPin(phone, "246824", "246824");
    // The old PIN must stop working at once, while the new one signs in from another client.
    expect((await failureOf(api.login(phone, registeredPin))).statusCode).toBe(401);
    await expect(backend.driverApi().api.login(phone, "246824")).resolves.toBeDefined();
    // The permission was spent by the first change, so a second one needs the administrator again.
    expect((await failureOf(api.setupPin(phone, "111222", "111222"))).statusCode).toBe(403);
  });
});

describe("sessions", () => {
  it("end on other devices when the driver asks, this one kept", async () => {
    // Two sign-ins of the same driver hold separate tokens, so one can be ended while the other
    // stays.
    const thisPhone = await backend.demoApi();
    const otherPhone = await backend.demoApi();
    const answer = await thisPhone.api.logoutOtherDevices();
    // At least one, because earlier tests may have left further demo sessions open.
    expect(answer.signed_out).toBeGreaterThanOrEqual(1);
    await expect(thisPhone.api.fetchProfile()).resolves.toBeDefined();
    expect((await failureOf(otherPhone.api.fetchProfile())).statusCode).toBe(401);
  });

  it("are pruned once expired, at the next sign-in", async () => {
    const { store } = await backend.demoApi();
    const expired = backend.query<{ token_hash: string }>("SELECT token_hash FROM tokens");
    // Only `Date` is faked, so timers and network calls keep working while the clock stands 31
    // days ahead, past the life of the existing tokens.
    vi.useFakeTimers({ toFake: ["Date"], now: Date.now() + 31 * 24 * 60 * 60_000 });
    try {
      await backend.demoApi();
    } finally {
      // Runs even when the sign-in fails, so later tests do not inherit the shifted clock.
      vi.useRealTimers();
    }
    const left = backend.query<{ token_hash: string }>("SELECT token_hash FROM tokens");
    // The one row left belongs to the new sign-in; the next check confirms that it is not one of
    // the old tokens.
    expect(left).toHaveLength(1);
    expect(expired.map((row) => row.token_hash)).not.toContain(left[0]?.token_hash);
    expect(store.token).not.toBeNull();
  });
});

describe("logout", () => {
  it("revokes the token on the server", async () => {
    const { api, store } = await backend.demoApi();
    // Kept aside because logout clears the store.
    const token = store.token;
    await api.logout();
    expect(store.token).toBeNull();

    // Putting the old token back makes the client send it again. Without this the request would
    // carry no token and would say nothing about revocation.
    store.token = token;
    expect((await failureOf(api.fetchProfile())).statusCode).toBe(401);
    // The client also drops a token that the server has refused.
    expect(store.token).toBeNull();
  });
});
