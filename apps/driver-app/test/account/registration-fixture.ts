// The service website's city and area pages and the registration form, answered by MSW, and a
// gallery whose picks the test queues.
import { http, HttpResponse } from "msw";
import { afterEach, beforeEach } from "vitest";
import { LiveDriverAuthGateway } from "../../src/data/driver-auth-gateway";
import { MediaPickError, setMediaPicker } from "../../src/platform/media-picker";
import { api } from "../support/api-server";

export const websiteRoot = "http://web.test/";

export type AreaReply = () => Response | Promise<Response>;

export const areasOf = (...areas: { area_name: unknown; pin_code?: unknown }[]) =>
  HttpResponse.json({ areas });

export const website = {
  /** The area list's answer per city; a city not listed has no areas. */
  areas: {} as Record<string, AreaReply>,
  /** The cities asked for, in order. */
  areaLookups: [] as string[],
};

/** What the gallery hands over next: a file, a cancelled pick (null) or a refusal. */
export const gallery: (File | null | MediaPickError)[] = [];

/** A picked picture whose bytes spell its name, so an upload shows which file it carried. */
export const picture = (name: string) => new File([name], name, { type: "image/jpeg" });

/** Answers the website at `root` (the registration tests' own, or the build's for the profile). */
export function serveWebsite(root = websiteRoot) {
  const page = new URL("index.php", root.endsWith("/") ? root : `${root}/`).href;
  beforeEach(() => {
    website.areas = {};
    website.areaLookups = [];
    gallery.length = 0;
    // Answers the gateway drops unread carry no body: MSW's mocked bodies never finish a cancel.
    api.use(
      http.post(
        page,
        ({ request }) =>
          new HttpResponse(null, {
            status: new URL(request.url).searchParams.get("page") === "set-city" ? 200 : 404,
          }),
      ),
      http.get(page, ({ request }) => {
        const city = new URL(request.url).searchParams.get("city") ?? "";
        website.areaLookups.push(city);
        return (website.areas[city] ?? (() => areasOf()))();
      }),
    );
    setMediaPicker({
      pickImage: () => {
        const next = gallery.shift();
        if (next instanceof MediaPickError) return Promise.reject(next);
        return Promise.resolve(next ?? null);
      },
      pickVideo: () => Promise.resolve(null),
    });
  });
  afterEach(() => setMediaPicker(null));
}

export const newGateway = () => new LiveDriverAuthGateway({ websiteRoot });
