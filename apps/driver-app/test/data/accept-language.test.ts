// @vitest-environment node
// The backend and the website hear which language the driver reads: every request carries the
// chosen language first in Accept-Language, whichever language that is.
import { ZentaroApiConfig } from "@zentaro/shared-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { DriverAppApi } from "../../src/data/app-api";
import { LiveDriverAuthGateway } from "../../src/data/driver-auth-gateway";
import { languages, setLanguage } from "../../src/i18n/texts";
import { apiPath, html, json, serveSite } from "../support/website-server";

const site = serveSite();

beforeAll(() => {
  // The choice also sets the page's language; here there is no page.
  vi.stubGlobal("document", { documentElement: { lang: "" } });
});
afterAll(async () => {
  await setLanguage("en", false);
  vi.unstubAllGlobals();
});

describe("Accept-Language", () => {
  it.each(languages)("names %s first on API and website requests alike", async (language) => {
    DriverAppApi.reset({
      config: new ZentaroApiConfig({ baseUrl: site.root + apiPath, timeout: 5_000 }),
    });
    const gateway = new LiveDriverAuthGateway({ websiteRoot: site.root });
    site.reply = (request) =>
      request.target === "auth/driver/login"
        ? json({ ok: false, message: "No account" }, 404)
        : request.target === "set-city"
          ? html("<p>City selected</p>")
          : json({ areas: [] });
    await setLanguage(language, false);

    await gateway.phoneExists("9876500010");
    await gateway.fetchAreas("Nagpur City");
    const expected =
      language === "en" ? "en-IN, en;q=0.9" : `${language}-IN, ${language};q=0.9, en;q=0.5`;
    expect(site.received.map((request) => request.headers["accept-language"])).toEqual([
      expected,
      expected,
      expected,
    ]);
  });
});
