// A ride on the road: a reload in the middle of it, a no-show that must be confirmed, a chat
// message written while the network was gone, and a call for help.
import type { Page } from "@playwright/test";
import { expectAccessible } from "./accessibility";
import { demoPosition, type Backend } from "./backend";
import { atDemoPosition, dashboardHeading, expect, snackBar, snackTimeout, test } from "./fixtures";
import { handOffs, recordHandOffs } from "./hand-offs";
import { declineUntilCardShows, goOnline, nearbyLoaded, northOfDriver } from "./rides";
import { expectTouchTargets } from "./touch-targets";

const artifacts = new URL("./artifacts/", import.meta.url).pathname;

/**
 * The dashboard's card for a ride that is accepted or started but not finished; its Resume button
 * leads back to the details.
 */
const rideUnderWay = (page: Page) => page.getByRole("region", { name: "Ride under way" });
const detailsHeading = (page: Page) => page.getByRole("heading", { name: "Ride Details" });

/** The pickup of each journey's request, a few metres from the driver. */
const nearPickup = northOfDriver(0.015);

/**
 * A new request a few metres from the driver, accepted from the dashboard's card; resolves to
 * its booking id once its details show. Requests other journeys left nearer are declined.
 */
async function acceptNewRequest(backend: Backend, page: Page, fare: number): Promise<number> {
  // The request has to exist before the reload, because the dashboard that then loads is expected
  // to show it.
  const requestId = await backend.createRideRequest(nearPickup, fare);
  // A fresh dashboard shows the nearest request, which is this one unless another sits closer.
  await page.reload();
  // The fare tells this request from others nearby, which is why the journeys below each use a
  // different one.
  const card = await declineUntilCardShows(page, fare);
  await card.getByRole("button", { name: "Accept Ride" }).click();
  await expect(detailsHeading(page)).toBeVisible();
  // Looked up on the backend from the request, so the number shown on the details is compared with
  // a source other than the screen. Callers need it for the start code, the message address and
  // the shared text.
  const bookingId = await backend.bookingIdForRequest(requestId);
  await expect(page.getByText(`#${bookingId}`)).toBeVisible();
  return bookingId;
}

// Each journey's own driver, online on a dashboard whose start pushed the phone's position.
test.use({ ...atDemoPosition, ownDriver: true });
// The tests below take the plain page, so it is this hook, through the signedIn fixture, that
// signs the driver in. acceptNewRequest relies on the driver being online already.
test.beforeEach(async ({ signedIn }) => {
  await goOnline(signedIn);
});

test("a reload mid-ride shows the ride again, which is resumed from the dashboard and completed", async ({
  backend,
  page,
}) => {
  test.setTimeout(90_000);
  const bookingId = await acceptNewRequest(backend, page, 613);
  // The pickup lies due north of the driver, so only its latitude differs and the longitude is the
  // driver's own. Both are cut to four decimals, as the app writes them. The 0.015 km offset is
  // about 0.00013 of a degree.
  const pickup = `Pickup point ${nearPickup.lat.toFixed(4)}, ${demoPosition.lng.toFixed(4)}`;

  const startDialog = page.getByRole("dialog", { name: "Start ride" });
  await page.getByRole("button", { name: "Start ride" }).click();
  // The code comes from the backend, standing in for the customer who would read it out.
  await startDialog.getByLabel("Customer OTP").fill(await backend.bookingOtp(bookingId));
  await startDialog.getByRole("button", { name: "Start ride" }).click();
  await expect(snackBar(page)).toHaveText("Ride started successfully.", { timeout: snackTimeout });

  // A reload shows the same booking's details again; Back leads to the dashboard beneath.
  await page.reload();
  await expect(detailsHeading(page)).toBeVisible();
  await expect(page.getByText(`#${bookingId}`)).toBeVisible();
  await page.goBack();
  const card = rideUnderWay(page);
  await expect(card).toBeVisible();
  await expect(card).toContainText("In progress");
  await expect(card).toContainText(pickup);
  // The nearby list loads separately from the ride's card, so it is waited for before the
  // screenshots and the checks of the whole page.
  await nearbyLoaded(page);
  await card.screenshot({ animations: "disabled", path: `${artifacts}ride-road-under-way.png` });
  await page.screenshot({ animations: "disabled", path: `${artifacts}ride-road-dashboard.png` });
  await expectAccessible(page, "ride-road-dashboard");
  await expectTouchTargets(page, "ride-road-dashboard");

  await card.getByRole("button", { name: "Resume ride" }).click();
  await expect(detailsHeading(page)).toBeVisible();
  // Resuming must open the same booking, not merely some ride's details.
  await expect(page.getByText(`#${bookingId}`)).toBeVisible();
  await page.getByRole("button", { name: "Complete ride" }).click();
  await page
    .getByRole("dialog", { name: "Complete ride?" })
    .getByRole("button", { name: "Payment collected" })
    .click();
  await expect(snackBar(page)).toHaveText("Ride completed successfully.", {
    timeout: snackTimeout,
  });
  // The dashboard has to be showing before the pickup text is looked for, or its absence could be
  // that of a screen still changing.
  await expect(dashboardHeading(page)).toBeVisible();
  // The completed ride is no longer the one under way.
  await expect(page.getByText(pickup)).toHaveCount(0);
});

test("a no-show is confirmed before the booking is cancelled", async ({ backend, page }) => {
  await acceptNewRequest(backend, page, 627);
  const report = page.getByRole("button", { name: "Report customer no-show" });
  const dialog = page.getByRole("dialog", { name: "Report customer no-show?" });

  await report.click();
  await expect(dialog).toContainText(
    "The booking will be cancelled with the reason Customer no-show.",
  );
  await page.screenshot({ animations: "disabled", path: `${artifacts}ride-road-no-show.png` });
  await expectAccessible(page, "ride-road-no-show");
  // The first round backs out. The trip must still read "Accepted" afterwards, which shows that
  // opening the dialog cancels nothing by itself.
  await dialog.getByRole("button", { name: "Not yet" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(detailsHeading(page)).toBeVisible();
  await expect(page.getByRole("region", { name: "Trip overview" })).toContainText("Accepted");

  await report.click();
  // The lookup stays inside the dialog because names match as substrings without regard to case,
  // so the page's "Report customer no-show" button would fit this name too.
  await dialog.getByRole("button", { name: "Customer no-show" }).click();
  await expect(snackBar(page)).toHaveText("Booking cancelled.", { timeout: snackTimeout });
  await expect(dashboardHeading(page)).toBeVisible();
});

test("a chat message written with the network gone is sent once it is back", async ({
  backend,
  context,
  page,
}) => {
  const bookingId = await acceptNewRequest(backend, page, 641);
  const message = "Reaching the gate in 5 minutes";
  // The customer's name is not known here, so only the fixed start of the dialog's title is
  // matched.
  const dialog = page.getByRole("dialog", { name: /^Chat with / });

  await page.getByRole("button", { name: "Chat with client" }).click();
  await dialog.getByRole("textbox").fill(message);
  // The network goes only after the dialog is open and the text typed, so the sending is the step
  // that fails.
  await context.setOffline(true);
  await dialog.getByRole("button", { name: "Send" }).click();
  await expect(dialog.getByRole("alert")).toHaveText(
    "Unable to reach Zentaro. Check your internet connection.",
  );
  // A failed sending must leave the text in the field, or the driver would have to type it again.
  await expect(dialog.getByRole("textbox")).toHaveValue(message);
  await page.screenshot({ animations: "disabled", path: `${artifacts}ride-road-chat.png` });
  await expectAccessible(page, "ride-road-chat");

  // Closed unsent, the message waits for the next opening.
  await page.keyboard.press("Escape");
  await expect(dialog).toHaveCount(0);
  await context.setOffline(false);
  await page.getByRole("button", { name: "Chat with client" }).click();
  // The network is back by now, yet the text is still in the field: reopening restores the draft
  // but does not send it.
  await expect(dialog.getByRole("textbox")).toHaveValue(message);

  // Set up before the click so the answer cannot be missed. The booking's number in the address
  // makes sure the message goes to this ride.
  const posted = page.waitForResponse(
    (response) =>
      response.request().method() === "POST" &&
      response.url().endsWith(`/driver/bookings/${bookingId}/messages`),
  );
  await dialog.getByRole("button", { name: "Send" }).click();
  const response = await posted;
  expect(response.ok()).toBe(true);
  // The body is checked as well as the status, since an accepted answer does not show that the
  // restored text is what was sent.
  expect(response.request().postDataJSON()).toMatchObject({ message });
  await expect(snackBar(page)).toHaveText("Message sent to client.", { timeout: snackTimeout });
  await expect(dialog).toHaveCount(0);

  // The driver calls the ride off, a reason of the driver's own given.
  await page.getByRole("button", { name: "Cancel booking" }).click();
  const cancelDialog = page.getByRole("dialog", { name: "Cancel booking?" });
  await cancelDialog.getByRole("radio", { name: "Driver unavailable" }).check();
  // The page's own button has the same name, so the confirming one is looked up inside the dialog.
  await cancelDialog.getByRole("button", { name: "Cancel booking" }).click();
  await expect(snackBar(page)).toHaveText("Booking cancelled.", { timeout: snackTimeout });
});

test("SOS on a resumed ride dials 112 and shares the trip with the driver's position; the customer is called", async ({
  backend,
  page,
}) => {
  // Recording starts before any call or share is made, so that handOffs can report them all. Its
  // list of dialled numbers keeps growing through the test.
  await recordHandOffs(page);
  const bookingId = await acceptNewRequest(backend, page, 659);
  // Leaving the details does not end the ride: accepted but not started, it is still offered for
  // resuming on the dashboard.
  await page.goBack();
  await rideUnderWay(page).getByRole("button", { name: "Resume ride" }).click();
  await expect(detailsHeading(page)).toBeVisible();
  const sos = page.getByRole("button", { name: "SOS" });
  const dialog = page.getByRole("dialog", { name: "Emergency" });

  await sos.click();
  await expect(dialog).toBeVisible();
  await page.screenshot({ animations: "disabled", path: `${artifacts}ride-road-sos.png` });
  await expectAccessible(page, "ride-road-sos");
  await expectTouchTargets(page, "ride-road-sos");
  // Back closes the dialog and nothing else.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(detailsHeading(page)).toBeVisible();

  await sos.click();
  await dialog.getByRole("button", { name: "Call 112" }).click();
  await expect(dialog).toHaveCount(0);
  // The record is read once per try, so polling allows for a call that is handed over shortly
  // after the dialog closes.
  await expect.poll(async () => (await handOffs(page)).dialled).toEqual(["112"]);

  await sos.click();
  await dialog.getByRole("button", { name: "Share my trip" }).click();
  await expect(dialog).toHaveCount(0);
  // The driver's own position is shared with five decimals, one more than the pickup text on the
  // dashboard carries.
  const here = `${demoPosition.lat.toFixed(5)},${demoPosition.lng.toFixed(5)}`;
  // Exactly one text must have been shared. In the pattern a dot does not cross a line break, so
  // pickup, drop-off and position each have to stand on a line of their own, and nothing may
  // follow the position.
  await expect
    .poll(async () => (await handOffs(page)).shared)
    .toEqual([
      expect.stringMatching(
        new RegExp(
          `^Zentaro ride #${bookingId}\nPickup: Pickup point .+\nDrop-off: Drop-off point .+\nI am here: https://www\\.google\\.com/maps\\?q=${here}$`,
        ),
      ),
    ]);

  // The number is read from the client's section as a text of exactly ten digits, so the test does
  // not need to know the customer.
  const customerPhone = page.getByRole("region", { name: "Client" }).getByText(/^\d{10}$/);
  const phone = (await customerPhone.textContent()) ?? "";
  await page.getByRole("button", { name: "Call customer" }).click();
  // The earlier emergency call is still in the record, so the customer's number has to come second
  // and no other call may have been made.
  await expect.poll(async () => (await handOffs(page)).dialled).toEqual(["112", phone]);
  // A call that was handed over leaves no message, so the snack bar must stay empty.
  await expect(snackBar(page)).toBeEmpty();
  await page.screenshot({
    animations: "disabled",
    path: `${artifacts}ride-road-call-customer.png`,
  });
});
