/*
 * Checks the two ways a driver can register, through the API and through the website form, and the
 * city areas that the website offers. Both ways must end in the same stored state: a driver
 * awaiting approval with three files, whose types come from their bytes. Tests look into the
 * database and the upload folder where an answer alone would not show this. The tests share one
 * backend, so each new driver takes a phone number of their own; a second backend with API
 * registration off serves the fallback test.
 */
import { existsSync, readdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { describe, expect, it } from "vitest";
import {
  failureOf,
  pngBytes,
  pngFile,
  registeredPin,
  registrationFields,
  registrationFiles,
  useBackend,
  websiteRegister,
  websiteRegisteredDevice,
} from "./backend.js";
import { areasOf, cities } from "../src/areas.js";

const backend = useBackend();

describe("API registration", () => {
  it("creates a driver awaiting approval with the codes and documents sent", async () => {
    const { api } = backend.driverApi();
    const data = await api.register(registrationFields("9444444441"), registrationFiles());
    expect(data).toMatchObject({ identifier: "9444444441", status: "pending" });
    // Reads the row directly, because the answer does not show how the choices were stored: the
    // type columns hold JSON text, and the file column holds the generated name alone, without a
    // folder.
    const [driver] = backend.query<{
      vehicle_types: string;
      job_types: string;
      license_file: string;
    }>("SELECT vehicle_types, job_types, license_file FROM drivers WHERE phone = ?", "9444444441");
    expect(JSON.parse(driver?.vehicle_types ?? "")).toEqual(["car", "cabs"]);
    expect(JSON.parse(driver?.job_types ?? "")).toEqual(["personal_rides"]);
    expect(driver?.license_file).toMatch(/^[0-9a-f]{32}$/);
  });

  it("answers 422 with an error for each bad field", async () => {
    const { api } = backend.driverApi();
    // Starts from valid fields and spoils some of them, so an error for any other field would be a
    // false alarm.
    const fields = {
      ...registrationFields("12345"),
      email: "not-an-email",
      confirm_pin: "000000",
      vehicle_types: "",
    };
    // A text file in place of the licence, to be reported together with the bad fields.
    const files = { ...registrationFiles(), license_file: new File(["plain text"], "licence.txt") };
    const failure = await failureOf(api.register(fields, files));
    expect(failure.statusCode).toBe(422);
    expect(Object.keys(failure.errors).sort()).toEqual(
      ["confirm_pin", "email", "license_file", "phone", "vehicle_types"].sort(),
    );
  });

  it("refuses a phone that is already registered", async () => {
    const { api } = backend.driverApi();
    // A seeded driver already holds this number; everything else in the form is valid.
    const failure = await failureOf(
      api.register(registrationFields("9876543210"), registrationFiles()),
    );
    expect(failure.errors).toHaveProperty("phone");
  });

  it("stores an upload under a generated name whatever its file name says", async () => {
    const { api } = backend.driverApi();
    // Joined to the upload folder as it stands, this name would lead three levels up and out of
    // it.
    const files = { ...registrationFiles(), profile_photo: pngFile("../../../escaped.png") };
    await api.register(registrationFields("9444444442"), files);
    const uploads = join(backend.dataDir, "uploads");
    // Looks at the whole folder, so the files of drivers registered earlier must follow the rule
    // too.
    expect(readdirSync(uploads).every((name) => /^[0-9a-f]{32}$/.test(name))).toBe(true);
    // This is the place the file would have reached had its own name been used.
    expect(existsSync(resolve(uploads, "../../../escaped.png"))).toBe(false);
  });
});

describe("website registration", () => {
  it("redirects to the driver login page on success", async () => {
    const response = await websiteRegister(backend, "9444444443");
    expect(response.status).toBe(302);
    expect(response.headers.get("location")).toContain("driver-login");
  });

  it("answers a 200 page with the error in an alert-danger div", async () => {
    // The callback edits the otherwise valid form just before it is sent; here it drops the job
    // types altogether.
    const response = await websiteRegister(backend, "9444444444", (form) =>
      form.delete("job_types[]"),
    );
    // A refused form answers 200 and an accepted one 302, so the status alone tells a caller which
    // it was, but the reason stands only in the page.
    expect(response.status).toBe(200);
    const page = await response.text();
    expect(page).toMatch(
      /<div class="alert alert-danger"[^>]*><strong>Please select at least one job type\.<\/strong><\/div>/,
    );
    // Phrases that suggest success must not appear anywhere on the error page, in whatever letter
    // case.
    expect(page.toLowerCase()).not.toMatch(/registration submitted|driver login|set your pin/);
  });
});

describe("both ways of registering", () => {
  /** Each answers the registering phone's app, which may set the first PIN after approval. */
  const byApi = async (phone: string) => {
    // Hands back the same app instance that registered, so the test goes on with the service that
    // sent the form.
    const phoneApp = backend.driverApi();
    await phoneApp.api.register(registrationFields(phone), registrationFiles());
    return phoneApp;
  };
  const byWebsite = (phone: string) => websiteRegisteredDevice(backend, phone);

  it.each([
    ["the API", "9444444446", byApi],
    ["the website form", "9444444447", byWebsite],
  ])(
    "through %s store a driver awaiting approval with the three files, typed by their bytes",
    async (_case, phone, register) => {
      const { api } = await register(phone);
      // The query accepts only a pending driver, so an empty result would also reveal a wrong
      // status. Sorting by kind fixes the order of the rows compared below.
      const files = backend.query<{ kind: string; content_type: string }>(
        `SELECT kind, content_type FROM stored_files JOIN drivers ON stored_files.driver_id = drivers.id
       WHERE drivers.phone = ? AND drivers.status = 'pending' ORDER BY kind`,
        phone,
      );
      expect(files).toEqual([
        { kind: "address", content_type: "image/png" },
        { kind: "license", content_type: "application/pdf" },
        { kind: "photo", content_type: "image/png" },
      ]);

      // Approval must come before the first PIN and the login that follow.
      await backend.admin("POST", `/drivers/${phone}/approve`);
      // The website form carries no PIN: its driver sets one after approval.
      if (register === byWebsite) await api.setupPin(phone, registeredPin, registeredPin);
      // Logging in at the end shows that both ways lead to a working account, not just to similar
      // rows.
      await expect(api.login(phone, registeredPin)).resolves.toMatchObject({
        driver: { status: "approved" },
      });
    },
  );

  it("refuses a file over 8 MB either way", async () => {
    // Starts with a real PNG, so the refusal is for its size and not its type. The padding alone
    // is 8 MB, and the PNG's own bytes take it over.
    const huge = new File([pngBytes, new Uint8Array(8 * 1024 * 1024)], "huge.png");
    const failure = await failureOf(
      backend.driverApi().api.register(registrationFields("9444444448"), {
        ...registrationFiles(),
        profile_photo: huge,
      }),
    );
    expect(failure.statusCode).toBe(413);
    // The website answers the same 413, but as a page with a readable message instead of field
    // errors.
    const page = await websiteRegister(backend, "9444444448", (form) =>
      form.set("profile_photo", huge),
    );
    expect(page.status).toBe(413);
    expect(await page.text()).toContain("A file is too large. Upload files up to 8 MB.");
  });
});

describe("with API registration off", () => {
  // A separate backend for this block; the one above keeps its API registration.
  const closed = useBackend({ apiRegistration: false });

  it("answers 404 so the app falls back to the website, which registers the driver", async () => {
    const { api } = closed.driverApi();
    expect(
      (await failureOf(api.register(registrationFields("9444444445"), registrationFiles())))
        .statusCode,
    ).toBe(404);
    // The redirect is the website's sign of success, so the phone refused by the API is registered
    // here.
    expect((await websiteRegister(closed, "9444444445")).status).toBe(302);
    // The driver exists now but has not been approved, so signing in is still forbidden.
    expect((await failureOf(api.login("9444444445", registeredPin))).statusCode).toBe(403);
  });
});

describe("city areas", () => {
  // Chooses a city. Without a cookie the server opens a new session and returns it; with one it
  // changes the city of that session.
  const post = (body: string, cookie = "") =>
    fetch(`${backend.origin}/index.php?page=set-city`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded", cookie },
      body,
    });
  // The city is passed in the address as well as held in the session, and the two have to agree.
  const areas = (city: string, cookie: string) =>
    fetch(`${backend.origin}/index.php?page=driver-city-areas&city=${encodeURIComponent(city)}`, {
      headers: { cookie },
    });

  it("lists the areas of the city chosen in the cookie session", async () => {
    const chosen = await post("city=Bengaluru");
    // Keeps just "name=value" from the Set-Cookie header. The attributes after the first semicolon
    // are for the browser and are not sent back.
    const cookie = chosen.headers.getSetCookie()[0]?.split(";")[0] ?? "";
    expect(cookie).toMatch(/^ZENTARO_SESSION=/);

    const body = (await (await areas("Bengaluru", cookie)).json()) as { areas: unknown[] };
    expect(body.areas).toContainEqual({ area_name: "Central", pin_code: "560001" });

    // Choosing another city in the same session moves the areas with it.
    await post("city=New+Delhi", cookie);
    // The session has moved to New Delhi, so asking it for Bengaluru is now a bad request,
    // although the same request worked before.
    expect((await areas("Bengaluru", cookie)).status).toBe(400);
    const delhi = (await (await areas("New Delhi", cookie)).json()) as {
      areas: { area_name: string }[];
    };
    expect(delhi.areas.map((area) => area.area_name)).toContain("Connaught Place");
  });

  it("has named areas with a six-digit PIN code for every city", () => {
    // The city is passed to each expectation as its message, so a failure in the loop names the
    // entry at fault.
    for (const city of cities) {
      const listed = areasOf(city);
      expect(listed.length, city).toBeGreaterThan(0);
      for (const area of listed) {
        expect(area.area_name, city).not.toBe("");
        expect(area.pin_code, `${city}: ${area.area_name}`).toMatch(/^\d{6}$/);
      }
    }
  });

  it("refuses areas without a session and an unknown city", async () => {
    expect((await areas("Bengaluru", "")).status).toBe(400);
    expect((await post("city=Atlantis")).status).toBe(400);
  });
});
