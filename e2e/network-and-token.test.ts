// What a driver meets when the service cannot be reached, and where the token may travel.
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "@playwright/test";
import { expectAccessible } from "./accessibility";
import { demoDriver } from "./backend";
import { dashboardHeading, expect, signIn, test } from "./fixtures";

const artifacts = new URL("./artifacts/", import.meta.url).pathname;

/** Signs the demo driver in; resolves to the token the backend gave. */
async function signInForToken(page: Page): Promise<string> {
  const answer = page.waitForResponse("**/api/index.php/v1/auth/driver/login");
  await signIn(page, demoDriver);
  const { data } = (await (await answer).json()) as { data: { token: string } };
  return data.token;
}

/** The service goes away: every API request is refused at the socket. */
const serviceGone = (page: Page) =>
  page.route("**/api/index.php/v1/**", (route) => route.abort("connectionrefused"));

test("a start without the service opens the dashboard last loaded, and Retry loads it afresh", async ({
  signedIn: page,
}) => {
  const summary = page.getByRole("region", { name: "Summary" });
  await expect(summary).toContainText("INR");
  await page.waitForLoadState("networkidle");
  await serviceGone(page);
  await page.reload();

  const offline = page.getByText(
    /^Unable to reach Zentaro\. Showing what was last loaded at .+\.$/,
  );
  await expect(offline).toBeVisible();
  await expect(summary).toContainText("INR");
  await expect(page.getByRole("button", { name: "Resume ride" })).toBeVisible();
  await page.screenshot({ animations: "disabled", path: `${artifacts}offline-dashboard.png` });
  await expectAccessible(page, "offline dashboard");
  // What needs the service says so when tapped.
  await page.getByRole("switch", { name: "Online" }).click();
  await expect(page.getByText("Unable to update availability. Please try again.")).toBeVisible();

  await page.unroute("**/api/index.php/v1/**");
  await page.getByRole("button", { name: "Retry" }).click();
  await expect(offline).toBeHidden();
  await expect(page.getByText(/Showing what was last loaded/)).toBeHidden();
  await expect(summary).toContainText("INR");
});

test("a start without the service or a kept dashboard keeps the session, and Retry signs the driver in once it is back", async ({
  signedIn: page,
}) => {
  await page.evaluate(() => localStorage.removeItem("zentaro-dashboard"));
  await serviceGone(page);
  await page.reload();
  const unreachable = page.getByText("Unable to reach Zentaro. Check your internet connection.");
  await expect(unreachable).toBeVisible();
  await page.screenshot({ animations: "disabled", path: `${artifacts}unreachable.png` });
  await expectAccessible(page, "unreachable");

  await page.unroute("**/api/index.php/v1/**");
  await page.getByRole("button", { name: "Retry" }).click();
  await expect(dashboardHeading(page)).toBeVisible();
});

test.describe("an API answer that redirects elsewhere", () => {
  let foreign: Server;
  let seen: { method: string; url: string; headers: IncomingHttpHeaders; body: string }[];
  let foreignRoot: string;

  test.beforeAll(async () => {
    foreign = createServer((request, response) => {
      let body = "";
      request.on("data", (chunk: Buffer) => (body += chunk.toString()));
      request.on("end", () => {
        seen.push({
          method: request.method ?? "",
          url: request.url ?? "",
          headers: request.headers,
          body,
        });
        response
          .writeHead(200, {
            "content-type": "application/json",
            "access-control-allow-origin": "*",
          })
          .end(JSON.stringify({ ok: true, data: {} }));
      });
    });
    await new Promise<void>((resolve) => foreign.listen(0, "127.0.0.1", resolve));
    foreignRoot = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
  });

  test.afterAll(() => new Promise<void>((resolve) => foreign.close(() => resolve())));

  test.beforeEach(() => {
    seen = [];
  });

  for (const status of [301, 302, 303, 307, 308]) {
    test(`a ${status} never takes the token to another origin`, async ({ page }) => {
      const token = await signInForToken(page);
      // A body-less read and a write with a body, both answered by a redirect to another host.
      await page.route("**/api/index.php/v1/driver/dashboard-summary", (route) =>
        route.fulfill({ status, headers: { location: `${foreignRoot}/steal-summary` } }),
      );
      await page.route("**/api/index.php/v1/driver/availability", (route) =>
        route.fulfill({ status, headers: { location: `${foreignRoot}/steal-availability` } }),
      );

      // The summary is read on the way in; going offline writes the availability.
      const summary = page.waitForRequest("**/driver/dashboard-summary");
      await page.reload();
      await summary;
      await expect(dashboardHeading(page)).toBeVisible();
      await page.getByRole("switch").click();
      await expect(
        page.getByText("Unable to update availability. Please try again."),
      ).toBeVisible();

      const sightings = seen.filter(
        ({ headers, body }) => JSON.stringify(headers).includes(token) || body.includes(token),
      );
      expect(sightings).toEqual([]);
      // Nothing reached the other host at all: the app follows no redirect with the token, and
      // the page's Content-Security-Policy (connect-src 'self') stops the browser's own follow.
      expect(seen).toEqual([]);
      // The driver keeps a working screen.
      await expect(dashboardHeading(page)).toBeVisible();
    });
  }
});
