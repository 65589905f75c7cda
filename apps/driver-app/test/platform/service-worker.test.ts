// @vitest-environment node
import { readFileSync } from "node:fs";
import { runInNewContext } from "node:vm";
import { beforeEach, describe, expect, it, vi } from "vitest";

// Runs public/sw.js against a small in-memory Cache Storage and a scripted network.
const script = readFileSync(new URL("../../public/sw.js", import.meta.url), "utf8");
const origin = "https://driver.zentaro.example";
const startPage = `<!doctype html><script type="module" crossorigin src="/assets/index-Rd1HrN91.js"></script>`;
/** The build's files as the build lists them in `precache-manifest.json`. */
const builtFiles = [
  "/assets/index-CSDQIUdg.css",
  "/assets/index-Rd1HrN91.js",
  "/assets/ride-details-page-Zx9Yw8Vu.js",
];

/** The worker passes on the fetch event's request, which here is a plain `{ url, method, mode }`. */
type RequestLike = string | { url: string };
/**
 * Resolves paths and full addresses against the origin, so both forms of the same request compare
 * as equal.
 */
const urlOf = (request: RequestLike) =>
  new URL(typeof request === "string" ? request : request.url, origin);

/**
 * Stands in for Cache Storage with a map of stores by name. It outlives a single worker, so one
 * test can load two builds against the same caches.
 */
class MemoryCaches {
  readonly stores = new Map<string, Map<string, Response>>();

  open(name: string) {
    const store = this.stores.get(name) ?? new Map<string, Response>();
    this.stores.set(name, store);
    // The whole address is the key, query included, so "/" and "/?source=home" are different
    // entries.
    const key = (request: RequestLike) => urlOf(request).href;
    return Promise.resolve({
      // A response body can be read once, so a copy is handed out and the stored one stays
      // readable for later matches.
      match: (request: RequestLike) => Promise.resolve(store.get(key(request))?.clone()),
      put: (request: RequestLike, response: Response) => {
        store.set(key(request), response);
        return Promise.resolve();
      },
      addAll: async (requests: string[]) => {
        for (const request of requests) store.set(key(request), await network(request));
      },
    });
  }

  keys = () => Promise.resolve([...this.stores.keys()]);
  delete = (name: string) => Promise.resolve(this.stores.delete(name));
  cachedUrls = (name: string) => [...(this.stores.get(name)?.keys() ?? [])];
}

let online: boolean;
let missing: string[];
let served: string[];
let caches: MemoryCaches;
let listeners: Map<string, (event: object) => void>;
let windows: {
  url: string;
  focus: () => Promise<unknown>;
  navigate?: (url: string) => Promise<unknown>;
}[];
let clients: {
  claim: () => Promise<void>;
  matchAll: () => Promise<typeof windows>;
  openWindow: (url: string) => Promise<unknown>;
};

/**
 * Plays the server according to online and missing. A request made offline throws before it is
 * recorded, while one answered with 404 does count in served, which holds paths without their
 * query.
 */
async function network(request: RequestLike): Promise<Response> {
  const url = urlOf(request);
  if (!online) throw new TypeError("Failed to fetch");
  served.push(url.pathname);
  if (missing.includes(url.pathname)) return new Response("Not found", { status: 404 });
  if (url.pathname === "/precache-manifest.json") return Response.json(builtFiles);
  const body = url.pathname === "/" ? startPage : `body of ${url.pathname}`;
  return new Response(body, { status: 200 });
}

/**
 * Runs the script afresh with an empty listener map, as a newly started worker would. The build in
 * its address is what names its cache.
 */
function loadWorker(build: string) {
  listeners = new Map();
  const self = {
    location: new URL(`${origin}/sw.js?build=${build}`),
    addEventListener: (type: string, listener: (event: object) => void) =>
      listeners.set(type, listener),
  };
  // The script sees the current caches and clients objects, so a test must replace or patch them
  // before loading. Error and Promise are passed in because a new context has its own, and errors
  // made there would not be instances of the test's Error.
  runInNewContext(script, { self, caches, clients, fetch: network, URL, Error, Promise, Set });
}

/** Dispatches an extendable event and waits for the work it handed to `waitUntil`. */
async function dispatch(type: string, event: object = {}) {
  const work: Promise<unknown>[] = [];
  listeners.get(type)?.({ ...event, waitUntil: (promise: Promise<unknown>) => work.push(promise) });
  // Waits for the promises handed over while the listener ran, and rejects if one of them does,
  // which is how a failed install reaches a test.
  await Promise.all(work);
}

/** A fetch event; answers what the worker responded with, or undefined when it let it pass. */
async function request(path: string, init: { mode?: RequestMode; method?: string } = {}) {
  let answer: Promise<Response> | undefined;
  const event = {
    request: { url: new URL(path, origin).href, method: init.method ?? "GET", mode: init.mode },
    // The listener has to call this before it returns. If it does not, answer stays undefined,
    // which stands for a request left to the browser.
    respondWith: (response: Promise<Response>) => (answer = response),
  };
  listeners.get("fetch")?.(event);
  return answer && (await (await answer).text());
}

// Tests change these variables freely, so each one starts online, with nothing missing, and with
// empty caches and no open window.
beforeEach(() => {
  online = true;
  missing = [];
  served = [];
  caches = new MemoryCaches();
  windows = [];
  clients = {
    claim: vi.fn(() => Promise.resolve()),
    matchAll: () => Promise.resolve(windows),
    openWindow: vi.fn(() => Promise.resolve(null)),
  };
});

/**
 * Takes a worker through the browser's order, install before activate, and waits for each to
 * finish.
 */
async function installed(build = "index-A1b2C3d4.js") {
  loadWorker(build);
  await dispatch("install");
  await dispatch("activate");
}

describe("service worker", () => {
  it("precaches the shell and every built file, so a screen not opened yet opens offline", async () => {
    await installed();
    expect(
      caches.cachedUrls("zentaro-shell-index-A1b2C3d4.js").map((url) => new URL(url).pathname),
    ).toEqual(["/", "/manifest.webmanifest", "/assets/icon.svg", ...builtFiles]);
    // From here the network throws, so an answer can come only from the cache.
    online = false;
    await expect(request("/assets/ride-details-page-Zx9Yw8Vu.js")).resolves.toBe(
      "body of /assets/ride-details-page-Zx9Yw8Vu.js",
    );
  });

  it("fills the precache one file at a time, leaving the connections to the page", async () => {
    // How many requests had gone out each time a file went into the cache.
    const requestedAtPut: number[] = [];
    // Bound, because the original is called below as a plain function and would otherwise lose its
    // this.
    const open = caches.open.bind(caches);
    caches.open = async (name) => {
      const cache = await open(name);
      const put = (request: RequestLike, response: Response) => {
        // Six files are put. The start page and the list are both fetched before the first put,
        // which gives 2, and each later file adds one, up to 7. Fetching files together would
        // raise the counts earlier.
        requestedAtPut.push(served.length);
        return cache.put(request, response);
      };
      return { ...cache, put };
    };
    await installed();
    // The start page and the list come together; then each file waits for the one before it.
    expect(requestedAtPut).toEqual([2, 3, 4, 5, 6, 7]);
  });

  it("fails the install when a built file cannot be fetched", async () => {
    // A single missing file has to reject the whole install, so an incomplete build does not take
    // over.
    missing = ["/assets/ride-details-page-Zx9Yw8Vu.js"];
    loadWorker("index-A1b2C3d4.js");
    await expect(dispatch("install")).rejects.toThrow(
      "/assets/ride-details-page-Zx9Yw8Vu.js answered 404",
    );
  });

  it.each(["/", "/precache-manifest.json"])(
    "fails the install when %s cannot be fetched",
    async (path) => {
      missing = [path];
      loadWorker("index-A1b2C3d4.js");
      await expect(dispatch("install")).rejects.toThrow(`${path} answered 404`);
    },
  );

  it("drops the caches of older builds when a new build activates", async () => {
    // Both builds share the same caches object, so the older cache still exists when the second
    // worker activates.
    await installed("index-Old00000.js");
    await installed("index-New11111.js");
    expect(await caches.keys()).toEqual(["zentaro-shell-index-New11111.js"]);
  });

  it("opens the start page from the cache when the network is gone, and fresh when it is back", async () => {
    await installed();
    online = false;
    await expect(request("/", { mode: "navigate" })).resolves.toBe(startPage);
    online = true;
    served = [];
    // The start page is still cached at this point, so the path recorded in served shows that the
    // network is asked first when it is available.
    await request("/?source=home", { mode: "navigate" });
    expect(served).toEqual(["/"]);
  });

  it("serves hashed files from the cache and caches the ones loaded later", async () => {
    await installed();
    // Forgets the requests made by the install, so the final check counts later ones alone.
    served = [];
    await expect(request("/assets/index-Rd1HrN91.js")).resolves.toBe(
      "body of /assets/index-Rd1HrN91.js",
    );
    // This file is not in the built list, so its first request goes to the network and must also
    // be stored for the offline one below.
    await request("/assets/avatar-Qw3Er5Ty.png");
    online = false;
    await expect(request("/assets/avatar-Qw3Er5Ty.png")).resolves.toBe(
      "body of /assets/avatar-Qw3Er5Ty.png",
    );
    expect(served).toEqual(["/assets/avatar-Qw3Er5Ty.png"]);
  });

  it.each([
    ["an API answer", "/api/index.php/v1/driver/bookings", {}],
    ["a navigation into the API", "/api/index.php/v1/driver/documents/1", { mode: "navigate" }],
    ["a website page", "/index.php?page=driver-register", { mode: "navigate" }],
    ["the connectivity probe", "/generate_204", {}],
    ["a document", "/documents/licence-7.pdf", {}],
    ["a post", "/assets/index-Rd1HrN91.js", { method: "POST" }],
    ["another origin", "https://maps.example/tile-12345678.png", {}],
  ] as const)("leaves %s to the network, uncached", async (_case, path, init) => {
    await installed();
    // Taken after the install, so the comparison shows that the request added nothing. The POST
    // case names a precached file, so its path alone must not be enough for a cached answer.
    const before = caches.cachedUrls("zentaro-shell-index-A1b2C3d4.js");
    await expect(request(path, init)).resolves.toBeUndefined();
    expect(caches.cachedUrls("zentaro-shell-index-A1b2C3d4.js")).toEqual(before);
  });

  it.each([
    ["focuses the open app", true],
    ["opens the app when it is closed", false],
  ])("on a notification tap %s", async (_case, appOpen) => {
    const focus = vi.fn(() => Promise.resolve());
    if (appOpen) windows = [{ url: `${origin}/`, focus }];
    await installed();
    const close = vi.fn();
    // The notification carries no data here, so the worker must cope with a missing address as
    // well as with a given one.
    await dispatch("notificationclick", { notification: { close } });
    expect(close).toHaveBeenCalled();
    expect(focus).toHaveBeenCalledTimes(appOpen ? 1 : 0);
    expect(clients.openWindow).toHaveBeenCalledTimes(appOpen ? 0 : 1);
  });

  it.each([
    {
      case: "takes the open app to the request",
      open: "controlled",
      navigated: "/?request=18",
      opened: undefined,
    },
    {
      case: "opens a window when the open app cannot be moved",
      open: "uncontrolled",
      navigated: undefined,
      opened: "/?request=18",
    },
    {
      case: "opens the app on the request",
      open: "none",
      navigated: undefined,
      opened: "/?request=18",
    },
  ] as const)("on a ride alert's tap $case", async ({ open, navigated, opened }) => {
    const moved: string[] = [];
    if (open !== "none") {
      windows = [
        {
          url: `${origin}/`,
          focus: () => Promise.resolve(),
          navigate: (url) => {
            // Browsers reject navigate for a window the worker does not control, and the worker
            // must then open a new window instead of giving up.
            if (open === "uncontrolled") return Promise.reject(new TypeError("not controlled"));
            moved.push(url);
            return Promise.resolve();
          },
        },
      ];
    }
    await installed();
    await dispatch("notificationclick", {
      notification: { close: vi.fn(), data: { url: "/?request=18" } },
    });
    // Both lists are checked in each case, so a tap that moved the open app and also opened a
    // second window would fail.
    expect(moved).toEqual(navigated ? [navigated] : []);
    expect(vi.mocked(clients.openWindow).mock.calls).toEqual(opened ? [[opened]] : []);
  });

  it("opens only the app's own pages, whatever a notification carries", async () => {
    await installed();
    await dispatch("notificationclick", {
      notification: { close: vi.fn(), data: { url: "https://elsewhere.example/?request=18" } },
    });
    // The foreign address is replaced by the start page as a whole; its request query is not
    // carried over.
    expect(vi.mocked(clients.openWindow).mock.calls).toEqual([["/"]]);
  });
});
