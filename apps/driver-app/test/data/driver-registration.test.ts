// @vitest-environment node
import { ZentaroApiConfig, ZentaroApiException, type HttpClient } from "@zentaro/shared-core";
import { beforeEach, describe, expect, it } from "vitest";
import { DriverAppApi } from "../../src/data/app-api";
import {
  LiveDriverAuthGateway,
  type DriverRegistrationData,
} from "../../src/data/driver-auth-gateway";
import {
  apiPath,
  html,
  json,
  partsOf,
  serveSite,
  type Received,
  type Reply,
} from "../support/website-server";

/**
 * One server serves every test here. Replies are swapped by assigning site.reply, so reply has to
 * stay a property of site and can't be destructured into a constant like these two.
 */
const site = serveSite();
const { received, sentTo } = site;
/**
 * A redirect to the login page is how the website form signals acceptance. A redirect back to
 * driver-register counts as a failure, so the location matters as well as the 302.
 */
const toLogin: Reply = { status: 302, headers: { location: "/index.php?page=driver-login" } };
/**
 * 404 is the status that moves register on to the website form. The 422 case below stops at the
 * API instead.
 */
const noApiRegistration = json({ ok: false, message: "Not found" }, 404);

/**
 * The File gets no type, so the multipart body labels it application/octet-stream, which
 * octetFiles expects. Passing a type here would break those comparisons.
 */
const picture = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff])], name);
/**
 * The phone is padded on purpose: both forms send it exactly as typed, while the identifier handed
 * back is trimmed. The changes are spread last so that a test's own values win.
 */
const registration = (changes: Partial<DriverRegistrationData> = {}): DriverRegistrationData => ({
  name: "Asha Rao",
  phone: " 9876500010 ",
  email: "asha@mail.in",
  city: "Bengaluru",
  areaName: "Central",
  pincode: "560001",
  pin: "246810",
  address: "12 MG Road",
  vehicleTypes: ["Car", "Cab"],
  jobTypes: ["Personal Rides", "Businesses"],
  profilePhoto: picture("me.jpg"),
  licenseFile: picture("licence.jpg"),
  addressFile: picture("aadhaar.jpg"),
  ...changes,
});
const octetFiles = [
  ["profile_photo", { file: "me.jpg", type: "application/octet-stream" }],
  ["license_file", { file: "licence.jpg", type: "application/octet-stream" }],
  ["address_file", { file: "aadhaar.jpg", type: "application/octet-stream" }],
];

let gateway: LiveDriverAuthGateway;

// DriverAppApi is shared state, so each test points it at this server again. The new gateway
// starts with no website cookies, which the session test relies on for its first request.
beforeEach(() => {
  DriverAppApi.reset({
    config: new ZentaroApiConfig({ baseUrl: site.root + apiPath, timeout: 5_000 }),
  });
  // The blanks around the identifier show that register trims the API's answer too, not just the
  // typed phone.
  site.reply = () => json({ ok: true, data: { identifier: " 9876500010 " } }, 201);
  gateway = new LiveDriverAuthGateway({ websiteRoot: site.root });
});

describe("register through the API", () => {
  // Codes are trimmed and lower-cased, and Cab becomes the plural cabs. Inner blanks differ by
  // list: " Mini  Van " keeps both as "mini  van", while " Night  Shift " turns each blank into an
  // underscore, giving night__shift.
  it.each([
    [["Car", "Cab"], ["Personal Rides", "Businesses"], "car,cabs", "personal_rides,businesses"],
    [[" cabs ", " Mini  Van "], ["Daily Rides"], "cabs,mini  van", "personal_rides"],
    [["Bus"], [" Night  Shift ", "Permanent Job"], "bus", "night__shift,permanent_job"],
  ])(
    "sends %j and %j as the codes %j and %j",
    async (vehicleTypes, jobTypes, vehicleCodes, jobCodes) => {
      const result = await gateway.register(registration({ vehicleTypes, jobTypes }));
      expect(result).toEqual({ identifier: "9876500010", submittedViaWebsite: false });
      // Comparing the whole list also proves that a successful API registration is not repeated on
      // the website.
      expect(received.map((request) => request.target)).toEqual(["auth/driver/register"]);
      expect(received[0]?.headers.authorization).toBeUndefined();
      // The comparison covers order as well as content. The API takes each type list as one
      // comma-joined field and gets the PIN twice, as pin and confirm_pin, although the caller
      // supplies it once.
      expect(await partsOf(received[0])).toEqual([
        ["name", "Asha Rao"],
        ["phone", " 9876500010 "],
        ["email", "asha@mail.in"],
        ["city", "Bengaluru"],
        ["area_name", "Central"],
        ["pincode", "560001"],
        ["pin", "246810"],
        ["confirm_pin", "246810"],
        ["address", "12 MG Road"],
        ["vehicle_types", vehicleCodes],
        ["job_types", jobCodes],
        ...octetFiles,
      ]);
    },
  );

  // Without a usable identifier the result is the typed phone, trimmed. The second row carries a
  // different phone in the answer, 9000000000, to show that this field is not used as a
  // substitute.
  it.each([
    ["no identifier", {}],
    ["a null identifier", { identifier: null, phone: "9000000000" }],
  ])("signs in with the phone typed when the answer has %s", async (_case, data) => {
    site.reply = () => json({ ok: true, data }, 201);
    await expect(gateway.register(registration())).resolves.toEqual({
      identifier: "9876500010",
      submittedViaWebsite: false,
    });
  });

  it("raises a refusal other than 404 without trying the website", async () => {
    site.reply = () =>
      json({ ok: false, message: "Invalid details", errors: { phone: "Taken" } }, 422);
    // Turning the rejection into a value lets several checks run on one call. Had register
    // succeeded, its plain result would land here and fail the instance check.
    const error: unknown = await gateway.register(registration()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ZentaroApiException);
    expect(error).toMatchObject({
      statusCode: 422,
      message: "Invalid details",
      errors: { phone: "Taken" },
    });
    expect(sentTo("driver-register")).toEqual([]);
  });
});

describe("register through the website form", () => {
  // Only the status decides: the fallback must work whether the 404 body is the API's JSON
  // envelope or an HTML page that can't be parsed.
  it.each([
    ["a 404 envelope", noApiRegistration],
    ["a 404 page that is not JSON", html("<h1>404 Not Found</h1>", 404)],
  ])("falls back after %s, with one type of each and no PIN", async (_case, apiAnswer) => {
    // The last reply is what the server would give if the redirect were followed. That extra
    // request would then show up in received and fail the list below.
    site.reply = (request) => {
      if (request.target === "auth/driver/register") return apiAnswer;
      if (request.target === "driver-register") return toLogin;
      return html("Driver login page");
    };
    const result = await gateway.register(registration());
    expect(result).toEqual({ identifier: "9876500010", submittedViaWebsite: true });
    // The redirect is read, not followed.
    expect(received.map((request) => `${request.method} ${request.target}`)).toEqual([
      "POST auth/driver/register",
      "POST driver-register",
    ]);
    // The form takes one type of each kind, so the first entry is sent: Car and Cab become just
    // car, under the bracketed field name. Neither pin nor confirm_pin is present, so the PIN has
    // to be set up separately later.
    expect(await partsOf(sentTo("driver-register")[0])).toEqual([
      ["name", "Asha Rao"],
      ["phone", " 9876500010 "],
      ["email", "asha@mail.in"],
      ["city", "Bengaluru"],
      ["area_name", "Central"],
      ["pincode", "560001"],
      ["address", "12 MG Road"],
      ["vehicle_types[]", "car"],
      ["job_types[]", "personal_rides"],
      ...octetFiles,
    ]);
  });

  // The message comes from the first source that fits: the text of an error block, then a known
  // phrase anywhere on the page, then the general sentence. Tags are dropped and &nbsp; becomes a
  // blank, but &amp; stays as written. An error block holding only a line break counts as empty
  // and lets the phrase be found. Matching ignores case, and a page that claims submission without
  // redirecting still fails, with its error block ignored.
  it.each([
    [
      "a page with the message in bold in an alert-danger block",
      html(`<div class="alert alert-danger mb-3" role="alert">
        <b>Phone</b> number&nbsp;is <strong>already</strong> registered.</div><div>Other</div>`),
      "Phone number is already registered.",
      200,
    ],
    [
      "a page with an invalid-feedback block",
      html(`<DIV id="e" CLASS="invalid-feedback d-block">Upload a JPG &amp; PNG file.</DIV>`),
      "Upload a JPG &amp; PNG file.",
      200,
    ],
    [
      "a page that says it was submitted but does not redirect",
      html(`<p>Registration SUBMITTED.</p><div class="alert-danger">Ignored</div>`),
      "Unable to submit registration. Please review your details and try again.",
      200,
    ],
    [
      "a page that asks for a job type outside any error block",
      html("<p>PLEASE SELECT AT LEAST ONE JOB TYPE</p>"),
      "Please select at least one job type.",
      200,
    ],
    [
      "a page that asks for a vehicle type, with an empty error block",
      html(`<div class="text-danger"> <br> </div>Please select at least one vehicle type`),
      "Please select at least one vehicle type.",
      200,
    ],
    [
      "a redirect back to the form",
      { status: 302, headers: { location: "/index.php?page=driver-register&error=1" } },
      "Unable to submit registration. Please review your details and try again.",
      302,
    ],
    [
      "a server error",
      html("<h1>Internal error</h1>", 500),
      "Unable to submit registration. Please review your details and try again.",
      500,
    ],
  ])("fails on %s", async (_case, websiteAnswer, message, statusCode) => {
    // The API answers 404 in every row, so the error under test can only come from the website's
    // reply.
    site.reply = (request) =>
      request.target === "driver-register" ? websiteAnswer : noApiRegistration;
    const error: unknown = await gateway.register(registration()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ZentaroApiException);
    // The website's own status is kept, even 200 or 302, so a caller can't take a 2xx status in
    // the exception as success. Website failures carry no errors by field.
    expect(error).toMatchObject({ message, statusCode, errors: {} });
  });

  // The website form needs one type of each kind, and an empty list has no first entry to send.
  // The gateway raises its own message before posting, and the status is null because no website
  // answer lies behind it.
  it.each([
    ["vehicle", { vehicleTypes: [] }],
    ["job", { jobTypes: [] }],
  ])("sends nothing to the website without a %s type", async (_case, changes) => {
    site.reply = () => noApiRegistration;
    await expect(gateway.register(registration(changes))).rejects.toMatchObject({
      message: "Choose at least one vehicle type and job type.",
      statusCode: null,
    });
    expect(sentTo("driver-register")).toEqual([]);
  });

  it("takes a browser's opaque redirect as the form's acceptance", async () => {
    // What a browser makes of a redirect it was told not to follow: no status, no headers.
    const sentInit: RequestInit[] = [];
    // Node's fetch shows the status and location of a redirect it did not follow, which a browser
    // hides. This client does the real request and then hides them, so the gateway has only the
    // opaqueredirect type to go by.
    const browserFetch: HttpClient = async (url, init) => {
      sentInit.push(init);
      const answer = await fetch(url, init);
      if (answer.status < 300 || answer.status > 399) return answer;
      const hidden: Record<string | symbol, unknown> = {
        type: "opaqueredirect",
        status: 0,
        headers: new Headers(),
      };
      // A Response's getters and methods work only on the real object. Properties are therefore
      // read with target as the receiver and functions are bound to it; called on the proxy
      // itself, they would throw a TypeError.
      return new Proxy(answer, {
        get(target, key) {
          if (key in hidden) return hidden[key];
          const value: unknown = Reflect.get(target, key, target);
          return typeof value === "function" ? value.bind(target) : value;
        },
      });
    };
    gateway = new LiveDriverAuthGateway({ websiteRoot: site.root, httpClient: browserFetch });
    site.reply = (request) =>
      request.target === "driver-register"
        ? { status: 302, headers: { location: "/index.php?page=driver-login" } }
        : noApiRegistration;
    await expect(gateway.register(registration())).resolves.toEqual({
      identifier: "9876500010",
      submittedViaWebsite: true,
    });
    // The one-element list also checks the length: only the website post goes through the injected
    // client, while the API call uses its own. A browser manages cookies itself, hence credentials
    // "include".
    expect(sentInit).toMatchObject([{ redirect: "manual", credentials: "include" }]);
  });
});

describe("the website's cookie session", () => {
  it("keeps both cookies of a joined set-cookie header and sends them back in order", async () => {
    // Only the first set-city request gets cookies. The Expires date contains a comma, so
    // splitting the joined header at every comma would cut city_pref's cookie in two.
    site.reply = (request) => {
      if (request.target === "set-city" && sentTo("set-city").length === 1) {
        return {
          headers: {
            "set-cookie": [
              "ZSESS=abc123; Path=/",
              "city_pref=Pune; Expires=Wed, 21 Oct 2026 07:28:00 GMT; HttpOnly",
            ],
          },
        };
      }
      // This gives ZSESS a new value. The jar must replace the old one in place, so ZSESS still
      // comes before city_pref in the next Cookie header.
      if (request.target === "driver-city-areas") {
        return { ...json({ areas: [] }), headers: { "set-cookie": "ZSESS=def456; Path=/" } };
      }
      return request.target === "driver-register" ? toLogin : noApiRegistration;
    };
    await gateway.fetchAreas("Pune");
    await gateway.register(registration());
    expect([...gateway.cookies]).toEqual([
      ["ZSESS", "def456"],
      ["city_pref", "Pune"],
    ]);
    // Website cookies go to website pages alone: the API request between them carries none. The
    // areas request already sends what set-city handed out moments before.
    expect(received.map((request) => [request.target, request.headers.cookie])).toEqual([
      ["set-city", undefined],
      ["driver-city-areas", "ZSESS=abc123; city_pref=Pune"],
      ["auth/driver/register", undefined],
      ["driver-register", "ZSESS=def456; city_pref=Pune"],
    ]);
  });
});

describe("fetchAreas", () => {
  // The city page gets a fixed reply, and every other request gets the answer under test.
  const areasAnswer = (answer: Reply) => (request: Received) =>
    request.target === "set-city" ? html("<p>City selected</p>") : answer;

  it("chooses the city in the session first, then asks for its areas", async () => {
    site.reply = areasAnswer(json({ areas: [{ area_name: "Civil Lines", pin_code: "440001" }] }));
    await expect(gateway.fetchAreas("Nagpur City")).resolves.toEqual([
      { areaName: "Civil Lines", pinCode: "440001" },
    ]);
    // The order matters because the website keeps the chosen city in its session. The name also
    // goes in the areas query, so both requests carry it.
    expect(received.map((request) => `${request.method} ${request.target}`)).toEqual([
      "POST set-city",
      "GET driver-city-areas",
    ]);
    expect(received[0]?.headers["content-type"]).toMatch(/^application\/x-www-form-urlencoded/);
    expect(received[0]?.body.toString()).toBe("city=Nagpur+City");
    expect(received[1]?.query.get("city")).toBe("Nagpur City");
  });

  // Entries are judged one by one: a blank name or a non-object is skipped without losing the
  // rest, a numeric pin code becomes text and a missing one an empty string. A body of the wrong
  // shape gives an empty list, not an error. In Latin-1 the é is a single byte, so the text comes
  // out right only if the charset in the header is used.
  it.each([
    [
      "a padded name with a numeric pin code, an empty name and a plain text",
      json({
        areas: [
          { area_name: "  Koramangala  ", pin_code: 560034 },
          { area_name: " " },
          "Indiranagar",
        ],
      }),
      [{ areaName: "Koramangala", pinCode: "560034" }],
    ],
    [
      "an area without a pin code",
      json({ areas: [{ area_name: "Central", pin_code: null }] }),
      [{ areaName: "Central", pinCode: "" }],
    ],
    ["areas that are not a list", json({ areas: { area_name: "Central" } }), []],
    ["a list instead of an object", json([{ area_name: "Central" }]), []],
    [
      "a Latin-1 body named by its charset",
      {
        headers: { "content-type": "application/json; charset=iso-8859-1" },
        body: Buffer.from(JSON.stringify({ areas: [{ area_name: "Sé Cathedral" }] }), "latin1"),
      },
      [{ areaName: "Sé Cathedral", pinCode: "" }],
    ],
  ])("reads %s", async (_case, answer, areas) => {
    site.reply = areasAnswer(answer);
    await expect(gateway.fetchAreas("Goa")).resolves.toEqual(areas);
  });

  // The gateway's own wording replaces the server's "Unknown city.". A refused request keeps its
  // status, while an answer that arrived but can't be parsed has null. The byte 0xff never occurs
  // in UTF-8, so the braces around it do not make it JSON.
  it.each([
    [
      "a 404",
      json({ areas: [], message: "Unknown city." }, 404),
      "Unable to load areas right now.",
      404,
    ],
    [
      "a page that is not JSON",
      html("<p>Maintenance</p>"),
      "Unable to read area list right now.",
      null,
    ],
    [
      "bytes that are not UTF-8",
      { headers: { "content-type": "application/json" }, body: Buffer.from([0x7b, 0xff, 0x7d]) },
      "Unable to read area list right now.",
      null,
    ],
  ])("raises on %s", async (_case, answer, message, statusCode) => {
    site.reply = areasAnswer(answer);
    const error: unknown = await gateway.fetchAreas("Goa").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ZentaroApiException);
    expect(error).toMatchObject({ message, statusCode, errors: {} });
  });

  it("does not look at the city page's answer", async () => {
    // Even a 500 from set-city must not stop the areas request, whose answer alone decides the
    // result.
    site.reply = (request) =>
      request.target === "set-city"
        ? html("<p>Server error</p>", 500)
        : json({ areas: [{ area_name: "Baga", pin_code: "403516" }] });
    await expect(gateway.fetchAreas("Goa")).resolves.toEqual([
      { areaName: "Baga", pinCode: "403516" },
    ]);
  });
});

describe("fetchCities", () => {
  it("gives the 41 built-in cities without a request, each time a fresh list", () => {
    const cities = gateway.fetchCities();
    expect(cities).toHaveLength(41);
    expect(new Set(cities).size).toBe(41);
    expect([cities[0], cities[26], cities[40]]).toEqual([
      "Bengaluru",
      "Nagpur City",
      "Visakhapatnam",
    ]);
    // Emptying the returned array would also empty the gateway's own list if that were what it
    // handed out. The next call still giving 41 shows that callers get a copy.
    cities.length = 0;
    expect(gateway.fetchCities()).toHaveLength(41);
    expect(received).toEqual([]);
  });
});

describe("the device token of the registering phone", () => {
  // The setup answer holds a device token of its own, different from the ones in the rows, so the
  // token sent and the token stored afterwards can be told apart.
  const setupPinAnswer = json({ ok: true, data: { token: "access", device_token: "kept" } });
  it.each<[string, (request: Received) => Reply, string]>([
    [
      "the API registration's answer",
      () => json({ ok: true, data: { identifier: "9876500010", device_token: "from-api" } }, 201),
      "from-api",
    ],
    [
      "the website's cookie",
      (request) =>
        request.target === "auth/driver/register"
          ? noApiRegistration
          : {
              ...toLogin,
              headers: {
                ...toLogin.headers,
                "set-cookie": "ZENTARO_DEVICE=from-site; Path=/; HttpOnly",
              },
            },
      "from-site",
    ],
  ])("from %s goes with the PIN setup after approval", async (_case, reply, token) => {
    // Setup is answered first, so a row's reply only has to cover registration.
    site.reply = (request) =>
      request.target === "auth/driver/setup-pin" ? setupPinAnswer : reply(request);
    await gateway.register(registration());
    await gateway.setupPin("9876500010", "246810", "246810");
    const setup = sentTo("auth/driver/setup-pin")[0];
    // The "{}" stands in when no setup request arrived, so the test fails on the missing token and
    // not on a parse error.
    expect(JSON.parse(setup?.body.toString("utf8") ?? "{}")).toMatchObject({ device_token: token });
    // The token in the setup answer replaces the one that registration left.
    await expect(DriverAppApi.deviceTokenStore.read()).resolves.toBe("kept");
  });
});
