/*
 * Drives a running backend over HTTP, and its admin command as a child process. The shared
 * `backend` has no built app at its root, so the app tests write a small one under its data
 * directory and start a second server on it, closed in `finally`. The admin command works on the
 * same data directory as the shared server, which lets a test change data from the command line
 * and see the result through the driver API or a direct query.
 */
import { gzipSync } from "node:zlib";
import { createHash } from "node:crypto";
import { spawnSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { demo, startBackend, useBackend } from "./backend.js";

const backend = useBackend();

/**
 * Reads the body, which can be done once per response, so callers check the status separately and
 * take everything else from the returned object. The cast checks nothing at run time.
 */
async function envelopeOf(response: Response) {
  expect(response.headers.get("content-type")).toMatch(/^application\/json/);
  return (await response.json()) as { ok: boolean; data: unknown; message: string; errors: object };
}

describe("envelope on every API answer", () => {
  // Each request sits in a function because the table is built while tests are collected;
  // `backend.apiRoot` is then read when the case runs. The oversized body carries a pin of 300 *
  // 1024 = 307,200 characters.
  it.each([
    ["an unknown route", () => fetch(`${backend.apiRoot}/driver/nothing-here`), 404],
    [
      "invalid JSON",
      () =>
        fetch(`${backend.apiRoot}/auth/driver/login`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: "{",
        }),
      400,
    ],
    [
      "a body over the limit",
      () =>
        fetch(`${backend.apiRoot}/auth/driver/login`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ identifier: demo.phone, pin: "x".repeat(300 * 1024) }),
        }),
      413,
    ],
    ["a call without a token", () => fetch(`${backend.apiRoot}/driver/profile`), 401],
    ["an unknown admin route", () => backend.admin("GET", "/nothing"), 404],
  ])("answers %s with a failure envelope", async (_case, call, status) => {
    const response = await call();
    expect(response.status).toBe(status);
    const envelope = await envelopeOf(response);
    expect(envelope).toMatchObject({ ok: false, data: null, errors: {} });
    // A stack frame or a raw error name in the message would show internals to the client.
    expect(envelope.message).not.toMatch(/at .*\.ts|Error:/);
  });

  // Uses plain `fetch` with no headers instead of `backend.admin`, so the 401 answers a call that
  // carries no token at all.
  it("refuses admin calls without the admin token", async () => {
    const response = await fetch(`${backend.origin}/admin/drivers/${demo.phone}/approve`, {
      method: "POST",
    });
    expect(response.status).toBe(401);
    expect((await envelopeOf(response)).ok).toBe(false);
  });

  it("answers the network probe with 204 and no body", async () => {
    const response = await fetch(`${backend.origin}/generate_204`);
    expect(response.status).toBe(204);
    expect(await response.text()).toBe("");
  });
});

describe("the built app", () => {
  // Holds in any test order: the tests below hand their `dist` folders only to the servers they
  // start themselves.
  it("explains how to build it while it is missing", async () => {
    const response = await fetch(`${backend.origin}/`);
    expect(response.status).toBe(503);
    expect(await response.text()).toContain("npm run build");
  });

  it("serves index.html for app pages and real misses for backend paths", async () => {
    const appDist = join(backend.dataDir, "dist");
    mkdirSync(join(appDist, "assets"), { recursive: true });
    writeFileSync(join(appDist, "index.html"), "<!doctype html><title>Zentaro Driver</title>");
    writeFileSync(join(appDist, "assets", "app-1234.js"), "console.log(1)");
    writeFileSync(join(appDist, "assets", "app-1234.js.gz"), gzipSync("console.log(1)"));
    const withApp = await startBackend({ appDist, corsOrigins: ["http://localhost:5173"] });
    try {
      for (const path of ["/", "/rides/42"]) {
        expect(await (await fetch(`${withApp.origin}${path}`)).text()).toContain("Zentaro Driver");
      }
      const asset = await fetch(`${withApp.origin}/assets/app-1234.js`);
      expect(asset.headers.get("cache-control")).toContain("immutable");
      // The build's compressed copy, for a client that takes it.
      expect(asset.headers.get("content-encoding")).toBe("gzip");
      // `fetch` has already undone the gzip encoding, so the text equals the plain source.
      expect(await asset.text()).toBe("console.log(1)");
      // Unlike `/rides/42`, a missing file and an unknown API path must not fall back to
      // index.html, or a broken image or call would look like a success.
      expect((await fetch(`${withApp.origin}/missing.png`)).status).toBe(404);
      expect((await fetch(`${withApp.origin}/api/index.php/v1/unknown`)).status).toBe(404);

      const allowed = await fetch(`${withApp.origin}/generate_204`, {
        headers: { origin: "http://localhost:5173" },
      });
      expect(allowed.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
      // Its pages may show the photos and feed media too.
      expect(allowed.headers.get("cross-origin-resource-policy")).toBe("cross-origin");
      const other = await fetch(`${withApp.origin}/generate_204`, {
        headers: { origin: "https://evil.example" },
      });
      // Without this header a browser keeps the answer from the calling page, so an origin outside
      // `corsOrigins` gets none.
      expect(other.headers.get("access-control-allow-origin")).toBeNull();
    } finally {
      await withApp.close();
    }
  });
  it("lets the page's own inline scripts run, by their hashes, and no other", async () => {
    const appDist = join(backend.dataDir, "dist-inline");
    mkdirSync(appDist, { recursive: true });
    // The line breaks and spaces belong to the script text. The hash covers them too, so trimming
    // either side would give a different value.
    const inline = "\n      document.documentElement.dataset.firstPaint = 'wait';\n    ";
    writeFileSync(
      join(appDist, "index.html"),
      `<!doctype html><head><!-- <script>not this</script> --><script>${inline}</script>` +
        `<script type="module" src="/assets/index-1234.js"></script></head>`,
    );
    const withApp = await startBackend({ appDist });
    try {
      const policy = (await fetch(`${withApp.origin}/`)).headers.get("content-security-policy");
      const hash = createHash("sha256").update(inline).digest("base64");
      // `toContain` on an array needs one entry equal to the whole string. A further hash, say for
      // the commented-out script, would make the directive longer and fail here.
      expect(policy?.split(";")).toContain(`script-src 'self' 'sha256-${hash}'`);
    } finally {
      await withApp.close();
    }
  });
});

describe("admin command", () => {
  const adminScript = fileURLToPath(new URL("../src/admin.ts", import.meta.url));
  const tsx = fileURLToPath(new URL("../../../node_modules/.bin/tsx", import.meta.url));
  // Waits for the command to exit, so its effects can be checked on the next line. `DATA_DIR`
  // comes after the spread so that it wins over an inherited value.
  const admin = (...args: string[]) =>
    spawnSync(tsx, [adminScript, ...args], {
      env: { ...process.env, DATA_DIR: backend.dataDir },
      encoding: "utf8",
    });

  it("works on the running server's data: a new request, accepted, then its code", async () => {
    const created = admin("request", "--lat", "12.9756", "--lng", "77.6066", "--fare", "199");
    expect(created.status).toBe(0);
    // The command prints just the new id; any other text on stdout would turn this into NaN and
    // fail the match below.
    const requestId = Number(created.stdout.trim());

    const { api } = await backend.demoApi();
    expect((await api.fetchOpenRideRequests())[0]).toMatchObject({
      request_id: requestId,
      fare_total_amount: 199,
    });
    const booking = await api.acceptRideRequest(requestId);

    // The code is asked for by booking id, which exists only once the request is accepted. It
    // stays a string, so a leading zero survives.
    const otp = admin("otp", String(booking.booking_id));
    expect(otp.stdout.trim()).toMatch(/^\d{6}$/);
    await expect(
      api.startRide(booking.booking_id as number, otp.stdout.trim()),
    ).resolves.toBeDefined();
  });

  it("allows a PIN reset from known phones, or from any with --any-device", () => {
    const [driverId] = backend
      .query<{ id: number }>("SELECT id FROM drivers WHERE phone = ?", demo.phone)
      .map((row) => row.id);
    // Queries afresh on each call. Both checks expect exactly one row, so the second command must
    // leave a single permission with `any_device` changed from 0 to 1, not add another beside it.
    const resets = () =>
      backend.query("SELECT any_device FROM pin_resets WHERE driver_id = ?", driverId);
    expect(admin("allow-pin-reset", demo.phone).stdout).toContain(
      "on a phone they signed in with before, within 15 minutes.",
    );
    expect(resets()).toEqual([{ any_device: 0 }]);
    expect(admin("allow-pin-reset", demo.phone, "--any-device").stdout).toContain("on any phone");
    expect(resets()).toEqual([{ any_device: 1 }]);
  });

  it("fails with a message for an unknown verb or driver", () => {
    expect(admin("fly").status).toBe(1);
    const unknown = admin("approve", "9000000000");
    expect(unknown.status).toBe(1);
    expect(unknown.stderr).toContain("No driver with phone 9000000000");
  });
});
