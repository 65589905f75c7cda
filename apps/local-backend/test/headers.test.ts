/*
 * Sends plain HTTP requests to a running backend and checks the security headers, absolute
 * addresses and cookies in its answers. The outer backend is given no public origin, so its
 * addresses must begin with the one it listens on. The nested groups run backends of their own
 * with a `publicOrigin`, while requests still go to the listening address. The last cases call
 * `settingsFromEnv` directly and touch no server.
 */
import { request } from "node:http";
import { describe, expect, it } from "vitest";
import { settingsFromEnv } from "../src/settings.js";
import { demo, useBackend, websiteRegister } from "./backend.js";

const backend = useBackend();

/** A GET with a `Host` header of the client's choosing, which fetch does not allow. */
function getWithHost(url: string, host: string, token: string): Promise<string> {
  // Resolves with the body whatever the status is, and rejects only when the request itself fails,
  // so callers must judge the answer from its text.
  return new Promise((resolve, reject) => {
    const sent = request(url, { headers: { host, authorization: `Bearer ${token}` } }, (res) => {
      let body = "";
      res.on("data", (chunk: Buffer) => (body += chunk.toString()));
      res.on("end", () => resolve(body));
    });
    sent.on("error", reject);
    sent.end();
  });
}

describe("security headers", () => {
  it.each([
    ["a website page", "/index.php?page=driver-register"],
    ["the app's page", "/rides"],
  ])("are on %s", async (_case, path) => {
    const { headers } = await fetch(`${backend.origin}${path}`);
    // A missing header becomes an empty policy, which then fails on the first directive expected
    // below.
    const policy = headers.get("content-security-policy") ?? "";
    for (const directive of [
      "default-src 'self'",
      "script-src 'self'",
      "style-src 'self' 'unsafe-inline'",
      "img-src 'self' data: blob:",
      "connect-src 'self'",
      "worker-src 'self'",
      "frame-ancestors 'none'",
    ]) {
      // The policy is split at semicolons without trimming, so each directive must match the text
      // between two of them exactly; a space after a semicolon would fail.
      expect(policy.split(";")).toContain(directive);
    }
    expect(headers.get("x-content-type-options")).toBe("nosniff");
    expect(headers.get("x-frame-options")).toBe("DENY");
    expect(headers.get("referrer-policy")).toBe("no-referrer");
  });

  // JSON is never shown as a page: it keeps what guards data and drops what only a page reads.
  it.each([
    ["an API answer", "/api/index.php/v1/driver/profile"],
    ["an unknown API path", "/api/index.php/v1/nothing"],
    ["a document", "/documents/0123456789abcdef0123456789abcdef"],
    ["an invoice", "/invoices/INV-202501-0001.pdf"],
  ])("on %s in JSON are nosniff and no-store alone", async (_case, path) => {
    // No token is sent, so even the document and invoice paths answer with JSON here and not with
    // a file.
    const { headers } = await fetch(`${backend.origin}${path}`);
    expect(headers.get("content-type")).toMatch(/^application\/json/);
    expect(headers.get("x-content-type-options")).toBe("nosniff");
    expect(headers.get("cache-control")).toBe("no-store");
    // `get` returns null for a header that is absent, which is different from one sent empty.
    expect(headers.get("content-security-policy")).toBeNull();
    expect(headers.get("x-frame-options")).toBeNull();
  });
});

describe("addresses handed out", () => {
  it("are built from the listening address, whatever Host the request names", async () => {
    const { api, store } = await backend.demoApi();
    const body = await getWithHost(
      `${backend.apiRoot}/driver/profile`,
      "evil.example",
      store.token ?? "",
    );
    // Searches the whole body, so an echo of the sent Host in any field fails, not just in the
    // photo's address.
    expect(body).not.toContain("evil.example");
    expect(JSON.parse(body)).toHaveProperty(
      "data.driver.profile_photo_url",
      expect.stringMatching(new RegExp(`^${backend.origin}/files/`)),
    );
    // A post without media has a null `media_url`; the others must start with the listening
    // address.
    const feed = await api.fetchZerezIvavFeed();
    expect(
      feed.every(
        (post) => post.media_url === null || String(post.media_url).startsWith(backend.origin),
      ),
    ).toBe(true);
  });

  describe("with PUBLIC_ORIGIN set", () => {
    const behindProxy = useBackend({ publicOrigin: "https://drivers.example.com" });

    it("are built from it", async () => {
      const { api } = await behindProxy.demoApi();
      const profile = (await api.fetchProfile()).driver as { profile_photo_url: string };
      expect(profile.profile_photo_url).toMatch(/^https:\/\/drivers\.example\.com\/files\//);
      // The request goes to the listening address, yet the header is expected because the
      // configured public origin is https.
      const { headers } = await fetch(`${behindProxy.origin}/generate_204`);
      expect(headers.get("strict-transport-security")).toMatch(/max-age=/);
    });
  });

  describe.each([
    ["an https", "https://drivers.example.com", true],
    ["an http", "http://192.168.1.20:8080", false],
  ])("website cookies with %s PUBLIC_ORIGIN", (_case, publicOrigin, secure) => {
    const site = useBackend({ publicOrigin });

    // `secure` picks both the title and the expected result, so one body covers the https and http
    // origins.
    it(secure ? "are Secure" : "are not Secure, or the browser would drop them", async () => {
      const cityChosen = await fetch(`${site.origin}/index.php?page=set-city`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded" },
        body: "city=Pune",
      });
      const registered = await websiteRegister(site, "9777700001");
      const cookies = [...cityChosen.headers.getSetCookie(), ...registered.headers.getSetCookie()];
      // The names from both answers are compared as one ordered list, so an extra, repeated or
      // missing cookie fails too.
      expect(cookies.map((cookie) => cookie.split("=")[0])).toEqual([
        "ZENTARO_SESSION",
        "ZENTARO_DEVICE",
      ]);
      for (const cookie of cookies) {
        expect(cookie).toMatch(/; HttpOnly/);
        // Compares a boolean, so the attribute must be present for https and absent for http.
        expect(/; Secure/.test(cookie)).toBe(secure);
      }
    });
  });

  // A trailing slash is dropped, an origin with a port is kept as it is, and an empty value counts
  // as not set.
  it.each([
    ["https://drivers.example.com/", "https://drivers.example.com"],
    ["http://192.168.1.20:8080", "http://192.168.1.20:8080"],
    ["", null],
  ])("PUBLIC_ORIGIN %j is read as %j", (given, origin) => {
    expect(settingsFromEnv({ PUBLIC_ORIGIN: given }).publicOrigin).toBe(origin);
  });

  // One value has no scheme, one has a scheme other than http or https, and one carries a path
  // after the host.
  it.each(["drivers.example.com", "ftp://drivers.example.com", "https://example.com/app"])(
    "PUBLIC_ORIGIN %j is refused",
    (given) => {
      // The pattern names the setting, so an error about another one would not pass.
      expect(() => settingsFromEnv({ PUBLIC_ORIGIN: given })).toThrow(/PUBLIC_ORIGIN must be/);
    },
  );

  it.each(["507318", "12345"])("DEMO_DRIVER_PIN %j is refused", (pin) => {
    expect(() => settingsFromEnv({ DEMO_DRIVER_PIN: pin })).toThrow(/DEMO_DRIVER_PIN must be/);
    // With nothing set, the PIN falls back to the one the test helpers sign in with, so the two
    // must change together.
    expect(settingsFromEnv({}).demoDriverPin).toBe(demo.pin);
  });
});
