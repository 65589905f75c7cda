/*
 * Opens the profile page for a signed-in driver and checks what it shows, saves and uploads
 * against a fake backend. The session's driver fills the page first and the fetched profile is
 * then laid over it, so a test sets both before rendering and, where it matters, waits for the
 * load to finish. Saves are collected in a list for comparison, and the session is checked because
 * the page writes accepted changes back to it. The signed-in driver and the token store's failure
 * flag are shared state, reset after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { act, screen, waitFor, within } from "@testing-library/react";
import type userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { ZentaroApiConfig, type DataMap } from "@zentaro/shared-core";
import { DriverAppApi } from "../../src/data/app-api";
import { DriverAppSession, DriverAuthUser } from "../../src/data/driver-auth-gateway";
import { buildConfig } from "../../src/build-config";
import { MediaPickError } from "../../src/platform/media-picker";
import { answer, api, apiRoot, envelope, serveTestApi } from "../support/api-server";
import { navigation, renderScreen } from "../support/render-screen";
import { areasOf, gallery, picture, serveWebsite, website } from "./registration-fixture";

serveTestApi();
// The profile looks areas up through a gateway of its own, on the build's website.
serveWebsite(buildConfig.websiteRoot);
// Both are module-wide: a driver or a broken store left behind would change how the next test's
// page opens.
afterEach(() => {
  DriverAppSession.currentUser = null;
  tokenStore.failing = false;
});

type User = ReturnType<typeof userEvent.setup>;

/**
 * Serves as the session's profile and, unless a test says otherwise, as the backend's answer.
 * Vehicle types are a string and job types a list, so the page has to read both forms.
 */
const stored: DataMap = {
  name: "Asha Rao",
  phone: "9876501234",
  email: "asha@example.in",
  city: "Bengaluru",
  area_name: "Central",
  address: "12 MG Road",
  pincode: "560001",
  vehicle_types: "car",
  job_types: ["personal_rides"],
};

/** A token store that breaks once `failing` is set, as a full storage would. */
const tokenStore = {
  failing: false,
  // The flag is looked up at each call, so a test can break the store after the page has loaded.
  // It is read through "this", so the method must be called on the object.
  read() {
    return this.failing ? Promise.reject(new Error("storage is gone")) : Promise.resolve("t");
  },
  write: () => Promise.resolve(),
  clear: () => Promise.resolve(),
};

const field = (name: string) => screen.getByRole("textbox", { name });
// The list of a drop-down arrives as a chunk of its own, a moment after the field.
const dropdown = (name: string) => screen.findByRole("combobox", { name });
/**
 * Looks the region up anew at each use and searches only inside it, so the same text elsewhere on
 * the page does not count.
 */
const snackBar = () => within(screen.getByRole("status"));
const saveButton = () => screen.getByRole("button", { name: "Save Profile" });
const documentRow = (name: string) => screen.getByRole("group", { name });

/** Saves sent, with the answer the backend gives to each. */
function serveSaves(reply: (body: DataMap) => Response = () => envelope({})) {
  // Handed back still empty and filled as requests arrive, so a test must wait for the page's
  // reaction before it compares the list.
  const bodies: DataMap[] = [];
  api.use(
    http.put(`${apiRoot}/driver/profile`, async ({ request }) => {
      // The client adds the token to every body; the profile's own fields are what is checked.
      const { access_token: _, auth_token: __, ...body } = (await request.json()) as DataMap;
      // Recorded before the reply is made, so a refused save is listed as well.
      bodies.push(body);
      return reply(body);
    }),
  );
  return bodies;
}

/** Opens the page for a driver signed in with `profile`; `fetched` is what the backend sends. */
async function openProfile({
  profile = stored,
  name = "Asha Rao",
  phone = "9876501234",
  fetched = () => envelope({ driver: profile }),
}: {
  profile?: DataMap;
  name?: string;
  phone?: string;
  fetched?: () => Response | Promise<Response>;
} = {}) {
  // Set before the render, because the page takes its first values from the session.
  DriverAppSession.currentUser = new DriverAuthUser({ name, phone, profile });
  answer("get", "driver/profile", fetched);
  const user = renderScreen("profile", {});
  // Waits for the page to appear, not for the profile to be fetched; a test that needs the fetched
  // values or an enabled Save button calls loaded as well.
  await screen.findByRole("heading", { name: "Profile" });
  return user;
}

/**
 * Takes the absence of a progress bar as the end of the load, so it means something only once the
 * page is open.
 */
const loaded = () =>
  waitFor(() => expect(screen.queryByRole("progressbar")).not.toBeInTheDocument());

/**
 * Both steps wait, as the drop-down may not be there yet and its options appear only after the
 * click.
 */
async function choose(user: User, name: string, option: string) {
  await user.click(await dropdown(name));
  await user.click(await screen.findByRole("option", { name: option }));
}

describe("what the page shows", () => {
  it("shows the session's driver at once, wrapped, with the fallbacks for name and phone", async () => {
    let release = () => {};
    // Holds the backend's answer back, so the page can be checked while it has nothing but the
    // session to show.
    const held = new Promise<void>((resolve) => (release = resolve));
    await openProfile({
      name: "   ",
      phone: "9000000001",
      profile: { data: { full_name: "Ravi Kumar", email: "ravi@example.in", city: "Pune" } },
      fetched: async () => {
        await held;
        return envelope({ driver: {} });
      },
    });

    // The session's name is blank, so the one inside the profile's data wrapper is used. The
    // profile holds no phone, so that comes from the session.
    expect(field("Name")).toHaveValue("Ravi Kumar");
    expect(field("Phone")).toHaveValue("9000000001");
    expect(field("Email")).toHaveValue("ravi@example.in");
    expect(await dropdown("City")).toHaveTextContent("Pune");
    expect(screen.getByRole("progressbar", { name: "Loading profile" })).toBeInTheDocument();
    // Saving has to wait for the load, which may still change the fields.
    expect(saveButton()).toBeDisabled();
    // The async form lets the promises that follow the release settle inside act, so their updates
    // are rendered in order.
    await act(async () => release());
    await loaded();
    expect(saveButton()).toBeEnabled();
  });

  it("keeps the saved details, with a notice, when the refresh fails", async () => {
    await openProfile({ fetched: () => HttpResponse.json({ ok: false }, { status: 500 }) });
    expect(
      await screen.findByText("Unable to refresh your profile. Showing saved details."),
    ).toBeInTheDocument();
    expect(field("Name")).toHaveValue("Asha Rao");
    // The saved code "car" still ticks its box, so the types survive the failed refresh along with
    // the text fields.
    expect(screen.getByRole("checkbox", { name: "Car" })).toBeChecked();
  });

  it("lays the fetched profile over the seeded one and hands it to the session", async () => {
    await openProfile({
      // The answer mixes changed values, a null and missing keys, so one load shows how each is
      // merged.
      fetched: () =>
        envelope({
          driver: {
            name: "Asha R.",
            city: "Mysuru",
            area_name: "Gokulam",
            vehicle_types: null,
            phone_number: "9876509999",
          },
        }),
    });
    await loaded();

    expect(field("Name")).toHaveValue("Asha R.");
    expect(await dropdown("City")).toHaveTextContent("Mysuru");
    expect(await dropdown("Area")).toHaveTextContent("Gokulam");
    // Null clears the vehicle ticks; job types the answer leaves out stay as they were.
    expect(screen.getByRole("checkbox", { name: "Car" })).not.toBeChecked();
    expect(screen.getByRole("checkbox", { name: "Personal Rides" })).toBeChecked();
    expect(field("Address")).toHaveValue("12 MG Road");
    // The phone stays the session's, although the answer names another under phone_number, and the
    // email left out of the answer is kept from the seeded profile.
    expect(DriverAppSession.currentUser).toMatchObject({
      name: "Asha R.",
      phone: "9876501234",
      profile: { city: "Mysuru", email: "asha@example.in" },
    });
    // A single lookup, for the fetched city: the seeded Bengaluru is not looked up first.
    await waitFor(() => expect(website.areaLookups).toEqual(["Mysuru"]));
  });

  it("offers a type it does not know next to the fixed ones, ticked", async () => {
    // The string is split at the comma and trimmed, which gives "car" and "e rickshaw"; the second
    // matches none of the fixed types.
    await openProfile({ profile: { ...stored, vehicle_types: "car, e rickshaw" } });
    const vehicles = screen.getByRole("group", { name: "Vehicle type" });
    // The order matters too: the fixed types keep their places and the unknown one comes after
    // them.
    expect(
      within(vehicles)
        .getAllByRole("checkbox")
        .map((box) => box.closest("label")?.textContent),
    ).toEqual(["Car", "Cab", "Truck", "Bus", "e rickshaw"]);
    expect(screen.getByRole("checkbox", { name: "e rickshaw" })).toBeChecked();
  });

  it("shows a photo at a relative path from the site root and opens the filed documents", async () => {
    const user = await openProfile({
      profile: {
        ...stored,
        profile_photo: "uploads/drivers/asha.jpg",
        documents: { address_file_url: "/documents/7" },
      },
    });
    // The stored path has no leading slash, while the document's path further down has one; both
    // must end up directly under the site root.
    expect(screen.getByRole("img", { name: "Profile photo" })).toHaveAttribute(
      "src",
      "http://api.test/uploads/drivers/asha.jpg",
    );
    // The photo counts as a filed document of its own, although it is not among the profile's
    // documents.
    expect(documentRow("Profile Photo")).toHaveTextContent("Saved document");
    expect(documentRow("Driving License")).toHaveTextContent("No document available");
    expect(
      within(documentRow("Driving License")).getByRole("button", { name: "View" }),
    ).toBeDisabled();

    await user.click(within(documentRow("Address Proof")).getByRole("button", { name: "View" }));
    await screen.findByRole("region", { name: "documentViewer screen" });
    // The viewer gets the full address and opens on top of the profile, so back returns to it.
    expect(navigation.last("documentViewer")).toEqual({
      name: "documentViewer",
      props: { uri: "http://api.test/documents/7", title: "Document" },
      covering: true,
    });
  });
});

describe("city and area", () => {
  it("offers the city's areas with the one on file kept, and a new city's first area", async () => {
    // The area on file, Central, is second here: were the first one simply taken, Indiranagar
    // would show.
    website.areas.Bengaluru = () => areasOf({ area_name: "Indiranagar" }, { area_name: "Central" });
    website.areas.Mysuru = () => areasOf({ area_name: "Gokulam" }, { area_name: "Vijayanagar" });
    website.areas.Pune = () => areasOf();
    const user = await openProfile();
    await waitFor(() => expect(website.areaLookups).toEqual(["Bengaluru"]));
    expect(await dropdown("Area")).toHaveTextContent("Central");

    await choose(user, "City", "Mysuru");
    // Central is not among Mysuru's areas, so the choice falls to the first of the new list.
    await waitFor(async () => expect(await dropdown("Area")).toHaveTextContent("Gokulam"));
    await user.click(await dropdown("Area"));
    const options = await screen.findAllByRole("option");
    expect(options.map((option) => option.textContent)).toEqual(["Gokulam", "Vijayanagar"]);
    // Picks the second area on purpose, so that the value kept later cannot be mistaken for the
    // automatic first one.
    await user.click(screen.getByRole("option", { name: "Vijayanagar" }));

    // A city without areas keeps the area chosen before.
    await choose(user, "City", "Pune");
    // One lookup for each city, in the order they were shown.
    await waitFor(() => expect(website.areaLookups).toEqual(["Bengaluru", "Mysuru", "Pune"]));
    expect(await dropdown("City")).toHaveTextContent("Pune");
    expect(await dropdown("Area")).toHaveTextContent("Vijayanagar");
    expect(screen.getByText("No areas are listed for this city yet.")).toBeVisible();
  });
});

describe("saving", () => {
  it("sends the trimmed details with the type codes, and keeps the answer", async () => {
    // Echoes what was sent and adds a status that the page never sends, which makes it possible to
    // tell later whether the answer was kept.
    const bodies = serveSaves((body) =>
      envelope({ driver: { ...body, name: "Asha Rao", status: "approved" } }),
    );
    const user = await openProfile();
    await loaded();
    await user.clear(field("Address"));
    // The spaces at both ends must be gone from the request below.
    await user.type(field("Address"), "  14 Brigade Road ");
    await user.click(screen.getByRole("checkbox", { name: "Cab" }));
    await user.click(screen.getByRole("checkbox", { name: "Permanent Job" }));
    await user.click(saveButton());

    expect(await snackBar().findByText("Profile updated successfully.")).toBeInTheDocument();
    // An exact comparison, so it also shows that the phone is not sent. The label Cab becomes the
    // code "cabs", and the vehicle types that were stored as a string go out as a list.
    expect(bodies).toEqual([
      {
        name: "Asha Rao",
        city: "Bengaluru",
        area_name: "Central",
        address: "14 Brigade Road",
        pincode: "560001",
        email: "asha@example.in",
        vehicle_types: ["car", "cabs"],
        job_types: ["personal_rides", "permanent_job"],
      },
    ]);
    // The status can only have come from the answer, so the session holds what the backend
    // returned and not just what was typed.
    expect(DriverAppSession.currentUser).toMatchObject({
      name: "Asha Rao",
      phone: "9876501234",
      profile: { address: "14 Brigade Road", vehicle_types: ["car", "cabs"], status: "approved" },
    });
    expect(saveButton()).toBeEnabled();
  });

  it("stops with both drop-downs' messages for a profile without city and area", async () => {
    const bodies = serveSaves();
    // One value is null and the other an empty string; both have to count as not chosen.
    const user = await openProfile({ profile: { ...stored, city: null, area_name: "" } });
    await loaded();
    // The pattern matches empty text only, so no leftover value can slip through.
    expect(await dropdown("City")).toHaveTextContent(/^$/);
    expect(await dropdown("Area")).toHaveTextContent(/^$/);
    await user.click(saveButton());

    expect(await screen.findByText("Please select City")).toBeInTheDocument();
    // Both messages appear after one tap, so the check does not stop at the first missing field.
    expect(screen.getByText("Please select Area")).toBeInTheDocument();
    expect(bodies).toEqual([]);
  });

  it("refuses to save without a vehicle type", async () => {
    const bodies = serveSaves();
    const user = await openProfile();
    await loaded();
    // Car is the only vehicle type ticked, while a job type stays ticked, so one empty group is
    // enough to refuse the save.
    await user.click(screen.getByRole("checkbox", { name: "Car" }));
    await user.click(saveButton());

    expect(
      await snackBar().findByText("Select at least one vehicle type and one job type."),
    ).toBeInTheDocument();
    expect(bodies).toEqual([]);
  });

  it.each([
    {
      failure: "the backend's refusal",
      // The message is shown just as the backend sent it.
      arrange: () =>
        serveSaves(() =>
          HttpResponse.json({ ok: false, message: "Enter a valid pin code." }, { status: 422 }),
        ),
      shown: "Enter a valid pin code.",
    },
    {
      failure: "a failure outside the API",
      arrange: () => {
        // The backend would accept the save, so the failure can only come from the token store.
        serveSaves();
        tokenStore.failing = true;
      },
      shown: "Unable to update profile.",
    },
  ])("shows $failure and keeps the session as it was", async ({ arrange, shown }) => {
    // Done before the page opens and for both cases. The store still works at this point, so the
    // profile loads normally.
    DriverAppApi.reset({ config: new ZentaroApiConfig({ baseUrl: apiRoot }), tokenStore });
    const user = await openProfile();
    await loaded();
    // Kept by reference and compared with toBe below: even an equal copy put into the session
    // would fail.
    const before = DriverAppSession.currentUser;
    // Only now, after the load: a store broken earlier would make the fetch fail as well and not
    // just the save.
    arrange();
    await user.click(saveButton());

    expect(await snackBar().findByText(shown)).toBeInTheDocument();
    expect(DriverAppSession.currentUser).toBe(before);
    expect(saveButton()).toBeEnabled();
  });
});

describe("the photo", () => {
  it("uploads the picked picture and shows the new address", async () => {
    api.use(
      http.post(`${apiRoot}/driver/profile/photo`, () =>
        envelope({ driver: { profile_photo_url: "http://api.test/files/new.jpg" } }),
      ),
    );
    const user = await openProfile();
    await loaded();
    // Queued before the click, because the picker is asked as soon as the button is pressed.
    gallery.push(picture("me.jpg"));
    await user.click(screen.getByRole("button", { name: "Change profile photo" }));

    expect(await snackBar().findByText("Profile photo updated successfully.")).toBeInTheDocument();
    // The address is the one in the answer, so the page shows what the backend filed and not the
    // picture on the phone.
    expect(screen.getByRole("img", { name: "Profile photo" })).toHaveAttribute(
      "src",
      "http://api.test/files/new.jpg",
    );
    // The profile had no photo before, so the row changes with the upload and not only with the
    // next load.
    expect(documentRow("Profile Photo")).toHaveTextContent("Saved document");
  });

  it("tells a refused picture and uploads nothing", async () => {
    let uploads = 0;
    api.use(
      http.post(`${apiRoot}/driver/profile/photo`, () => {
        uploads += 1;
        return envelope({});
      }),
    );
    const user = await openProfile();
    await loaded();
    // An error in the queue in place of a picture makes the pick fail; its message is what the
    // driver must read.
    gallery.push(new MediaPickError("The selected file is not a picture."));
    await user.click(screen.getByRole("button", { name: "Change profile photo" }));

    expect(await snackBar().findByText("The selected file is not a picture.")).toBeInTheDocument();
    // Checked once the message is on screen, when an upload would already have been started.
    expect(uploads).toBe(0);
  });
});

describe("signing out other devices", () => {
  it.each([
    ["the backend agrees", () => envelope({ signed_out: 2 }), "Your other devices are signed out."],
    [
      "the backend refuses",
      () => HttpResponse.json({ ok: false, message: "Server busy." }, { status: 503 }),
      "Server busy.",
    ],
  ])("says so when %s, and the button is back", async (_case, reply, shown) => {
    // Counts the requests, so that one tap proves to be one call whether the backend agrees or
    // not.
    let calls = 0;
    answer("post", "auth/logout-other-devices", () => {
      calls++;
      return reply();
    });
    const user = await openProfile();
    await loaded();
    const button = screen.getByRole("button", { name: "Sign out other devices" });
    await user.click(button);

    expect(await snackBar().findByText(shown)).toBeInTheDocument();
    expect(calls).toBe(1);
    // Looked up again and not reused, as the page may have drawn another element while the request
    // was out.
    expect(screen.getByRole("button", { name: "Sign out other devices" })).toBeEnabled();
  });
});
