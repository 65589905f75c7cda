/*
 * Drives the registration screen as a driver would, from the opening lookup of areas through city
 * changes, picture picks and submitting to the draft kept on the device. The API and the website
 * are answered by mocked handlers that tests override, while picks come from a queue and drafts
 * from an in-memory map. That shared state is emptied before each test. A test sets its replies
 * before the step that triggers them, and those that submit first wait for the opening area,
 * because the form appears before its areas have arrived.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { emptyDraft, type RegistrationDraft } from "../../src/account/registration-form";
import { DriverAppSession } from "../../src/data/driver-auth-gateway";
import { setDraftStore } from "../../src/platform/draft-store";
import { MediaPickError } from "../../src/platform/media-picker";
import { api, apiRoot, answer, envelope, sentTo, serveTestApi } from "../support/api-server";
import { navigation, renderScreen, type ScreenOptions } from "../support/render-screen";
import {
  areasOf,
  gallery,
  newGateway,
  picture,
  serveWebsite,
  website,
  websiteRoot,
} from "./registration-fixture";

serveTestApi(null);
// Called at module level so that its hooks surround each test below: area replies, recorded
// lookups and queued picks start empty.
serveWebsite();

/** The device's drafts, kept as given. */
const drafts = new Map<string, unknown>();
/**
 * Undefined means that no draft is kept, either because none was written or because it was
 * removed.
 */
const keptDraft = () => drafts.get("registration") as RegistrationDraft | undefined;
// The map hands back the same objects it was given, so File pictures survive without being
// serialised. Clearing it here keeps one test's draft from being restored in the next.
beforeEach(() => {
  drafts.clear();
  setDraftStore({
    read: (key) => Promise.resolve(drafts.get(key)),
    write: (key, value) => Promise.resolve(void drafts.set(key, value)),
    remove: (key) => Promise.resolve(void drafts.delete(key)),
  });
});
// The signed-in user is a static field and would otherwise carry over to the next test. Real
// timers come back here too, for tests that end while the clock is still faked.
afterEach(() => {
  DriverAppSession.currentUser = null;
  setDraftStore(null);
  vi.useRealTimers();
});

type User = ReturnType<typeof userEvent.setup>;

/**
 * Central is second on purpose: choosing it on opening proves that it was found by name and not by
 * position. The pin codes come as a number and as a padded string, and the form must show both as
 * plain digits.
 */
const bengaluru = () =>
  areasOf(
    { area_name: "Indiranagar", pin_code: 560038 },
    { area_name: "Central", pin_code: " 560001 " },
  );

const field = (name: string) => screen.getByRole("textbox", { name });
const dropdown = (name: string) => screen.getByRole("combobox", { name });
/**
 * Looks the status element up again on each call, so a test does not hold on to an element that a
 * later render replaced.
 */
const snackBar = () => within(screen.getByRole("status"));
const tile = (name: string) => screen.getByRole("group", { name });

/**
 * The Bengaluru reply must be in place before rendering, since the form asks for that city as it
 * opens. Returning once the heading shows does not mean that the areas have loaded; callers that
 * need them wait for the Area dropdown or the pin code.
 */
async function openForm(areas = bengaluru, options: ScreenOptions = {}) {
  website.areas.Bengaluru = areas;
  const gateway = newGateway();
  const props = { gateway, phone: "9876501234", pin: "135790" };
  const user = renderScreen("registration", props, options);
  await screen.findByRole("heading", { name: "Register" });
  return { user, gateway };
}

/**
 * The options exist only once the dropdown has opened, so the option is awaited and not read
 * directly.
 */
async function choose(user: User, name: string, option: string) {
  await user.click(dropdown(name));
  await user.click(await screen.findByRole("option", { name: option }));
}

/**
 * The file is queued before the click because the picker takes the next entry as soon as it is
 * called; an empty queue would count as a cancelled pick. The pattern matches the button both
 * before a pick and after it, when it reads "Change File".
 */
async function upload(user: User, name: string, file: File | null | MediaPickError) {
  gallery.push(file);
  await user.click(within(tile(name)).getByRole("button", { name: /File$/ }));
}

/** Everything a submit needs, on top of the demo city, area and pin code. */
async function fillForm(user: User, { work = true, pictures = 3 } = {}) {
  // City, area and pin code are left as the form chose them, so callers wait for the opening
  // lookup first.
  await user.type(field("Name"), "Asha Rao");
  await user.type(field("Email"), "asha@example.in");
  await user.type(field("Address"), "12 MG Road");
  await user.click(screen.getByRole("checkbox", { name: "Car" }));
  await user.click(screen.getByRole("checkbox", { name: "Cab" }));
  if (work) await user.click(screen.getByRole("checkbox", { name: "Personal Rides" }));
  // The tiles are cut from the end: with pictures at 2, the address proof is the one left out.
  const tiles = ["Profile photo", "Driving license", "Address proof"].slice(0, pictures);
  // One upload at a time, so that each tile takes the file queued for it. The file's bytes are its
  // name, which is what the multipart checks read back.
  for (const name of tiles) await upload(user, name, picture(`${name}.jpg`));
}

/** Registrations the API received, as their multipart parts. */
function serveApiRegistration(reply: () => Response) {
  // One entry per request, each a list of name and value pairs. The array is returned while still
  // empty and fills as requests arrive, so tests read it after submitting.
  const received: [string, string][][] = [];
  api.use(
    http.post(`${apiRoot}/auth/driver/register`, async ({ request }) => {
      // Files by their bytes: jsdom's files reach Node's multipart encoder without their names.
      const parts = Array.from(await request.formData());
      // Promise.all keeps the order of the parts, so a test can compare the whole request, order
      // included.
      received.push(
        await Promise.all(
          parts.map(async ([name, value]): Promise<[string, string]> => [
            name,
            typeof value === "string" ? value : await value.text(),
          ]),
        ),
      );
      // The reply is made after the request is recorded, so a refused registration is counted as
      // well.
      return reply();
    }),
  );
  return received;
}

const submit = (user: User) => user.click(screen.getByRole("button", { name: "Submit" }));

describe("opening the form", () => {
  it("chooses Bengaluru, its Central area and that area's pin code, looking them up once", async () => {
    // The strict option must not lead to a second request: the exact list of lookups below would
    // then hold Bengaluru twice.
    await openForm(bengaluru, { strict: true });
    await waitFor(() => expect(dropdown("Area")).toHaveTextContent("Central"));
    expect(dropdown("City")).toHaveTextContent("Bengaluru");
    // The website sent " 560001 "; the field shows it without the spaces.
    expect(field("Pin code")).toHaveValue("560001");
    expect(dropdown("Area")).toBeEnabled();
    expect(screen.getByText("9876501234")).toBeInTheDocument();
    expect(website.areaLookups).toEqual(["Bengaluru"]);
  });

  it("chooses the first area, with its pin code, when there is no Central", async () => {
    // Only the first area carries a pin code, so the value in the field also shows which area it
    // was taken from.
    await openForm(() =>
      areasOf({ area_name: "Koramangala", pin_code: "560034" }, { area_name: "Hebbal" }),
    );
    await waitFor(() => expect(dropdown("Area")).toHaveTextContent("Koramangala"));
    expect(field("Pin code")).toHaveValue("560034");
  });

  it("keeps Central with no pin code when the areas cannot be loaded", async () => {
    // With a 503 there is no list to choose from: Central stays as the form's own starting value,
    // but the dropdown is disabled and no pin code is made up for it.
    await openForm(() => new HttpResponse(null, { status: 503 }));
    expect(await snackBar().findByText("Unable to load areas for this city.")).toBeInTheDocument();
    expect(dropdown("Area")).toHaveTextContent("Central");
    expect(dropdown("Area")).toHaveAttribute("data-disabled");
    expect(field("Pin code")).toHaveValue("");
  });
});

describe("choosing a city and an area", () => {
  it("empties the area and the pin code until the new city's areas arrive", async () => {
    // The promise runs its callback at once, so release is already the real resolver after the
    // next line. The empty function only gives the variable a value to start with.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holding the reply back keeps the form in its loading state for as long as the checks below
    // need it.
    website.areas.Mysuru = async () => {
      await held;
      return areasOf({ area_name: "Gokulam", pin_code: "570002" }, { area_name: "Vijayanagar" });
    };
    const { user } = await openForm();
    await waitFor(() => expect(field("Pin code")).toHaveValue("560001"));

    await choose(user, "City", "Mysuru");
    expect(dropdown("City")).toHaveTextContent("Mysuru");
    expect(dropdown("Area")).not.toHaveTextContent("Central");
    expect(dropdown("Area")).toHaveAttribute("data-disabled");
    expect(screen.getByText("Loading areas...")).toBeInTheDocument();
    expect(field("Pin code")).toHaveValue("");

    // Inside act, so that the updates caused by the arriving areas are applied before the checks
    // go on.
    await act(async () => release());
    await waitFor(() => expect(dropdown("Area")).not.toHaveAttribute("data-disabled"));
    expect(screen.queryByText("Loading areas...")).not.toBeInTheDocument();
    expect(website.areaLookups).toEqual(["Bengaluru", "Mysuru"]);

    // No area is chosen for the driver after a change of city.
    await submit(user);
    expect(await screen.findByText("Please select Area")).toBeInTheDocument();
    // The message alone would not prove that the request was held back.
    expect(sentTo("POST", "auth/driver/register")).toEqual([]);

    await choose(user, "Area", "Gokulam");
    expect(field("Pin code")).toHaveValue("570002");
    expect(screen.queryByText("Please select Area")).not.toBeInTheDocument();
    // An area without a pin code leaves what the field holds.
    await choose(user, "Area", "Vijayanagar");
    // 570002 belongs to Gokulam, chosen just before; Vijayanagar came without a pin code and so
    // does not clear it.
    expect(field("Pin code")).toHaveValue("570002");
  });

  // Both outcomes of the abandoned lookup matter: late areas could replace the current list, and a
  // late failure could raise an error about a city no longer chosen.
  it.each([
    { late: "areas", reply: () => areasOf({ area_name: "Gokulam" }) },
    { late: "failure", reply: () => new HttpResponse(null, { status: 503 }) },
  ])("drops the late $late of a city the driver has already left", async ({ reply }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    website.areas.Mysuru = async () => {
      await held;
      return reply();
    };
    website.areas.Pune = () => areasOf({ area_name: "Kothrud", pin_code: "411038" });
    const { user, gateway } = await openForm();
    await waitFor(() => expect(dropdown("Area")).toHaveTextContent("Central"));
    // The spy still calls the real method. It is set after the opening lookup has finished, so its
    // calls start with Mysuru.
    const lookups = vi.spyOn(gateway, "fetchAreas");

    await choose(user, "City", "Mysuru");
    await choose(user, "City", "Pune");
    // Pune's answer must be in before Mysuru's is released, which makes Mysuru's the later of the
    // two although it was asked for first.
    await waitFor(() => expect(dropdown("Area")).toBeEnabled());
    // Until Mysuru's own lookup has settled, so that what follows sees what its answer did.
    await act(async () => {
      release();
      // The spy's results are the promises of the two lookups. allSettled waits for both and does
      // not throw if the failing case rejects.
      await Promise.allSettled(lookups.mock.results.map((result) => result.value));
    });

    expect(lookups.mock.calls).toEqual([["Mysuru"], ["Pune"]]);
    // An empty status element shows that the late failure was not reported.
    expect(screen.getByRole("status")).toBeEmptyDOMElement();
    await user.click(dropdown("Area"));
    const options = await screen.findAllByRole("option");
    // Gokulam in this list would mean that the late answer had overwritten Pune's areas.
    expect(options.map((option) => option.textContent)).toEqual(["Kothrud"]);
  });

  it("says so when the city lists no areas, and not when its lookup failed", async () => {
    // An empty list is a successful answer and gets a lasting hint, while the 503 below gets the
    // snack bar; the test keeps the two apart.
    website.areas.Pune = () => areasOf();
    website.areas.Mysuru = () => new HttpResponse(null, { status: 503 });
    const { user } = await openForm();
    const none = "No areas are listed for this city yet.";
    await waitFor(() => expect(dropdown("Area")).toHaveTextContent("Central"));
    expect(screen.queryByText(none)).not.toBeInTheDocument();

    await choose(user, "City", "Pune");
    expect(await screen.findByText(none)).toBeVisible();
    expect(dropdown("Area")).toHaveAttribute("data-disabled");

    await choose(user, "City", "Mysuru");
    expect(await snackBar().findByText("Unable to load areas for this city.")).toBeVisible();
    // The hint from Pune must go when the city changes, even though Mysuru ends up without areas
    // too.
    expect(screen.queryByText(none)).not.toBeInTheDocument();
  });
});

describe("picking the pictures", () => {
  it("shows the picked file, keeps it on a cancelled pick and reports a refused one", async () => {
    const { user } = await openForm();
    const photo = tile("Profile photo");
    expect(photo).toHaveTextContent("Your driver photo.");

    await upload(user, "Profile photo", picture("selfie.jpg"));
    expect(await within(photo).findByText("selfie.jpg")).toBeInTheDocument();
    expect(within(photo).getByRole("button", { name: "Change File" })).toBeInTheDocument();

    // A cancelled pick resolves to null and leaves no message, so its effect shows only in the
    // file name still being there at the end.
    await upload(user, "Profile photo", null);
    await upload(user, "Profile photo", new MediaPickError("The selected file is not a picture."));
    expect(await snackBar().findByText("The selected file is not a picture.")).toBeInTheDocument();
    expect(within(photo).getByText("selfie.jpg")).toBeInTheDocument();
    // An empty queue proves that all three clicks reached the picker. Without this, a click that
    // did nothing would look just like a cancelled pick.
    expect(gallery).toEqual([]);
  });
});

describe("submitting", () => {
  // Everything else is filled in, so the one missing choice is what stops the submit. For a
  // picture the snack bar and the hint in the form differ in wording, hence the two texts.
  it.each([
    {
      missing: "a work type",
      fill: { work: false },
      snack: "Select at least one job type.",
      hint: "Select at least one job type.",
    },
    {
      missing: "a picture",
      fill: { pictures: 2 },
      snack: "Please upload all required files.",
      hint: "Upload profile photo, license file and address proof.",
    },
  ])("without $missing says so and sends nothing", async ({ fill, snack, hint }) => {
    const received = serveApiRegistration(() => envelope({}));
    const { user } = await openForm();
    await waitFor(() => expect(dropdown("Area")).toHaveTextContent("Central"));
    await fillForm(user, fill);
    await submit(user);

    expect(await snackBar().findByText(snack)).toBeInTheDocument();
    // Limited to paragraphs in the form, because for a missing work type the snack bar shows the
    // same sentence and a plain text search would find both.
    expect(screen.getByText(hint, { selector: "form p" })).toBeInTheDocument();
    // Only the unmet choice gets a hint; the vehicle types were ticked.
    expect(screen.queryByText("Select at least one vehicle type.")).not.toBeInTheDocument();
    expect(received).toEqual([]);
  });

  it("shows every field's message and the hints on an empty form", async () => {
    const { user } = await openForm();
    await waitFor(() => expect(dropdown("Area")).toHaveTextContent("Central"));
    await submit(user);

    // City, area and pin code are missing from this list because the opening lookup has already
    // filled them.
    for (const message of [
      "Please enter Name",
      "Please enter Email",
      "Please enter Address",
      "Select at least one vehicle type.",
      "Select at least one job type.",
      "Upload profile photo, license file and address proof.",
    ]) {
      expect(await screen.findByText(message)).toBeInTheDocument();
    }
    // While text fields are still invalid, their messages stand in the form and the snack bar
    // stays silent, unlike in the two cases above.
    expect(screen.getByRole("status")).toBeEmptyDOMElement();

    // Each message is judged again on every change from then on.
    await user.click(screen.getByRole("checkbox", { name: "Car" }));
    // One picture of three does not satisfy the rule, so the upload hint must still be visible
    // below.
    await upload(user, "Profile photo", picture("selfie.jpg"));
    expect(screen.queryByText("Select at least one vehicle type.")).not.toBeInTheDocument();
    expect(screen.getByText("Select at least one job type.")).toBeInTheDocument();
    expect(screen.getByText("Upload profile photo, license file and address proof.")).toBeVisible();
    // Unticking the only vehicle brings its message back without another submit.
    await user.click(screen.getByRole("checkbox", { name: "Car" }));
    expect(screen.getByText("Select at least one vehicle type.")).toBeInTheDocument();
  });

  it("registers through the API and starts again from the login screen", async () => {
    // The handler answers 201 and records the request, so one test can check both the parts sent
    // and where the driver ends up.
    const received = serveApiRegistration(() => envelope({ identifier: "9876501234" }, 201));
    const { user, gateway } = await openForm();
    await waitFor(() => expect(dropdown("Area")).toHaveTextContent("Central"));
    await fillForm(user);
    await submit(user);

    expect(await screen.findByRole("region", { name: "login screen" })).toBeInTheDocument();
    // The login screen receives the same gateway, the phone number to fill in and the mark that
    // approval is pending, but not the PIN.
    expect(navigation.last("login")).toEqual({
      name: "login",
      props: {
        gateway,
        initialMessage: "Registration submitted successfully.",
        initialPhone: "9876501234",
        awaitingApproval: true,
      },
      covering: false,
    });
    expect(screen.getByRole("status")).toHaveTextContent(
      "Your registration completed successfully.",
    );
    // The API gets its own spelling of the choices: "Car" and "Cab" become "car,cabs" in a single
    // part, and the PIN is sent a second time as its confirmation.
    expect(received).toEqual([
      [
        ["name", "Asha Rao"],
        ["phone", "9876501234"],
        ["email", "asha@example.in"],
        ["city", "Bengaluru"],
        ["area_name", "Central"],
        ["pincode", "560001"],
        ["pin", "135790"],
        ["confirm_pin", "135790"],
        ["address", "12 MG Road"],
        ["vehicle_types", "car,cabs"],
        ["job_types", "personal_rides"],
        ["profile_photo", "Profile photo.jpg"],
        ["license_file", "Driving license.jpg"],
        ["address_file", "Address proof.jpg"],
      ],
    ]);
    // The PIN went along with the registration, so no separate request may set it.
    expect(sentTo("POST", "auth/driver/setup-pin")).toEqual([]);
    expect(keptDraft()).toBeUndefined();
  });

  it("keeps every field, choice and picture when the backend refuses", async () => {
    // A 422 is a refusal by a working API, unlike the 404 that sends the form to the website in
    // the tests further down.
    serveApiRegistration(() =>
      HttpResponse.json(
        { ok: false, message: "This phone number is already registered. Please sign in." },
        { status: 422 },
      ),
    );
    const { user } = await openForm();
    await waitFor(() => expect(dropdown("Area")).toHaveTextContent("Central"));
    await fillForm(user);
    await submit(user);

    expect(
      await snackBar().findByText("This phone number is already registered. Please sign in."),
    ).toBeInTheDocument();
    // The button must work again so that the driver can correct the form and resend it.
    expect(screen.getByRole("button", { name: "Submit" })).toBeEnabled();
    expect(field("Name")).toHaveValue("Asha Rao");
    expect(field("Address")).toHaveValue("12 MG Road");
    expect(dropdown("Area")).toHaveTextContent("Central");
    expect(screen.getByRole("checkbox", { name: "Cab" })).toBeChecked();
    expect(tile("Address proof")).toHaveTextContent("Address proof.jpg");
    // No screen was opened, so the driver is still on the form with the message.
    expect(navigation.opened).toEqual([]);
  });

  describe("through the website, when the API has no registration", () => {
    function serveWebsiteRegistration() {
      // A 404 with an HTML body is how an API without this route answers here, and it makes the
      // registration go through the website.
      serveApiRegistration(() => HttpResponse.text("<h1>Not Found</h1>", { status: 404 }));
      const forms: string[][] = [];
      api.use(
        http.post(`${websiteRoot}index.php`, async ({ request }) => {
          // Returning nothing makes MSW try the next matching handler, so posts for other pages,
          // such as set-city, still reach the fixture's answers.
          if (new URL(request.url).searchParams.get("page") !== "driver-register") return;
          // Names are enough here, as the API test already checks values. A name is listed once
          // for each part that carries it.
          forms.push(Array.from((await request.formData()).keys()));
          // The website gives no JSON: its redirect to the login page is what the form takes as
          // acceptance.
          return new HttpResponse(null, {
            status: 302,
            headers: { location: "/index.php?page=driver-login" },
          });
        }),
      );
      return forms;
    }

    it("ends on Registration received alone, with no PIN set, and goes on to the login", async () => {
      const forms = serveWebsiteRegistration();
      // The registrationReceived screen is named in the real option because the test reads its
      // text and presses its button.
      const { user, gateway } = await openForm(bengaluru, { real: ["registrationReceived"] });
      await waitFor(() => expect(dropdown("Area")).toHaveTextContent("Central"));
      await fillForm(user);
      await submit(user);

      expect(await screen.findByRole("heading", { name: "Registration received" })).toBeVisible();
      expect(
        screen.getByText(
          "Zentaro received your registration. After approval, set your PIN with Forgot PIN on the login screen.",
        ),
      ).toBeVisible();
      // In the form's place with nothing beneath: Back cannot return to the submitted form.
      expect(screen.queryByRole("heading", { name: "Register" })).not.toBeInTheDocument();
      expect(screen.queryByRole("button", { name: "Back" })).not.toBeInTheDocument();
      // Neither pin nor confirm_pin is among the parts, which is why the driver is told to set a
      // PIN later. With two vehicles ticked there is still a single vehicle_types[] part.
      expect(forms).toEqual([
        [
          "name",
          "phone",
          "email",
          "city",
          "area_name",
          "pincode",
          "address",
          "vehicle_types[]",
          "job_types[]",
          "profile_photo",
          "license_file",
          "address_file",
        ],
      ]);
      // The account awaits approval: a PIN set now would only be refused.
      expect(sentTo("POST", "auth/driver/setup-pin")).toEqual([]);
      expect(DriverAppSession.currentUser).toBeNull();
      expect(keptDraft()).toBeUndefined();

      await user.click(screen.getByRole("button", { name: "Go to login" }));
      expect(await screen.findByRole("region", { name: "login screen" })).toBeInTheDocument();
      // Unlike after a registration through the API, no success message and no approval mark are
      // passed on: the driver has just read both on the screen before.
      expect(navigation.last("login")).toEqual({
        name: "login",
        props: { gateway, initialPhone: "9876501234" },
        covering: false,
      });
    });
  });
});

describe("the draft on the device", () => {
  const photo = picture("selfie.jpg");
  // Indiranagar is chosen over the form's own default, Central, so a test can tell a restored
  // draft from a freshly opened form.
  const kept: RegistrationDraft = {
    name: "Asha Rao",
    email: "asha@example.in",
    city: "Bengaluru",
    area: "Indiranagar",
    pinCode: "560038",
    address: "12 MG Road",
    vehicleTypes: ["Car"],
    jobTypes: ["Personal Rides"],
    pictures: {
      profilePhoto: photo,
      licenseFile: picture("license.jpg"),
      addressFile: picture("proof.jpg"),
    },
  };

  // Under fake timers the test types and taps with plain events: Testing Library's own waits
  // would wait on the stopped clock.
  const fakeTimers = () => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  // Timers fire inside act, so the updates they cause are applied before the next check.
  const wait = (ms: number) =>
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  // Sets the whole value in one change event, which makes each call count as one edit for the
  // pause before saving.
  const typeInto = (name: string, value: string) =>
    fireEvent.change(field(name), { target: { value } });

  it("is kept as the driver fills it in: typing once it pauses, a picture at once", async () => {
    await openForm();
    // Has to come before the clock is faked, as waitFor relies on running timers.
    await waitFor(() => expect(field("Pin code")).toHaveValue("560001"));
    fakeTimers();
    wait(1000);
    // The opening draft is not the driver's: nothing is kept, nothing is said.
    expect(keptDraft()).toBeUndefined();
    expect(screen.getByRole("status")).toBeEmptyDOMElement();

    // The second edit at 200 ms restarts the pause. After 299 ms more, 499 ms have passed since
    // the first edit and still nothing is kept; the next millisecond completes 300 ms since the
    // last edit and the draft is written.
    typeInto("Name", "Asha");
    wait(200);
    typeInto("Name", "Asha Rao");
    wait(299);
    expect(keptDraft()).toBeUndefined();
    wait(1);
    // The whole draft is kept, including the city, area and pin code that the form chose by
    // itself.
    expect(keptDraft()).toEqual({
      ...emptyDraft,
      name: "Asha Rao",
      city: "Bengaluru",
      area: "Central",
      pinCode: "560001",
    });

    fireEvent.click(screen.getByRole("checkbox", { name: "Car" }));
    wait(300);
    expect(keptDraft()?.vehicleTypes).toEqual(["Car"]);

    // Back to the real clock for user-event. The picture is then expected in the draft right after
    // the upload, with no wait for the 300 ms pause.
    vi.useRealTimers();
    await upload(userEvent.setup(), "Profile photo", photo);
    expect(keptDraft()?.pictures).toEqual({ profilePhoto: photo });
  });

  it("opens the form again with its pictures, says so, and is deleted once accepted", async () => {
    // Stored before the form opens, because the form reads the draft as it starts.
    drafts.set("registration", kept);
    const received = serveApiRegistration(() => envelope({ identifier: "9876501234" }, 201));
    const { user } = await openForm();

    expect(await snackBar().findByText("Your registration draft was restored.")).toBeVisible();
    expect(field("Name")).toHaveValue("Asha Rao");
    // Once the dropdown is enabled the city's areas have arrived, so the next checks prove that
    // they did not replace the restored area with Central or its pin code.
    await waitFor(() => expect(dropdown("Area")).toBeEnabled());
    expect(dropdown("Area")).toHaveTextContent("Indiranagar");
    expect(field("Pin code")).toHaveValue("560038");
    expect(screen.getByRole("checkbox", { name: "Car" })).toBeChecked();
    expect(tile("Profile photo")).toHaveTextContent("selfie.jpg");

    await submit(user);
    expect(await screen.findByRole("region", { name: "login screen" })).toBeInTheDocument();
    // The pictures sent are those from the draft: none was picked in this test.
    expect(received[0]).toContainEqual(["profile_photo", "selfie.jpg"]);
    expect(received[0]).toContainEqual(["address_file", "proof.jpg"]);
    expect(keptDraft()).toBeUndefined();
  });

  it("is deleted when the driver signs in", async () => {
    drafts.set("registration", kept);
    answer("post", "auth/driver/login", () =>
      envelope({ token: "t", driver: { name: "Asha Rao", phone: "9876501234" } }),
    );
    // No form is on screen here; signing in through the gateway is by itself enough to remove the
    // draft.
    await newGateway().login("9876501234", "135790");
    // The draft store comes with its own chunk, after the sign-in.
    await vi.waitFor(() => expect(keptDraft()).toBeUndefined());
  });

  it("starts over from the opening form, deleting the draft and any save on its way", async () => {
    const { user } = await openForm();
    await waitFor(() => expect(field("Pin code")).toHaveValue("560001"));
    await fillForm(user, { pictures: 2 });
    // With the address proof missing this submit fails, which switches on the messages that
    // starting over must clear.
    await submit(user);
    await choose(user, "Area", "Indiranagar");
    await user.clear(field("Email"));
    expect(await screen.findByText("Please enter Email")).toBeInTheDocument();
    // Proves that a draft was kept before, so that its absence at the end means it was deleted.
    expect(keptDraft()?.name).toBe("Asha Rao");

    fakeTimers();
    // This edit starts the 300 ms pause, and Start over is pressed before it ends. Waiting 1000 ms
    // then shows that the pending save was dropped; otherwise it would write the draft again after
    // its deletion.
    typeInto("Address", "12 MG Road, Bengaluru");
    fireEvent.click(screen.getByRole("button", { name: "Start over" }));
    wait(1000);

    expect(keptDraft()).toBeUndefined();
    expect(field("Name")).toHaveValue("");
    expect(field("Address")).toHaveValue("");
    // Starting over returns to the form's opening choices and not to blank ones: Bengaluru,
    // Central and 560001 are back, although Indiranagar was chosen last.
    expect(dropdown("City")).toHaveTextContent("Bengaluru");
    expect(dropdown("Area")).toHaveTextContent("Central");
    expect(field("Pin code")).toHaveValue("560001");
    expect(screen.getByRole("checkbox", { name: "Car" })).not.toBeChecked();
    expect(tile("Profile photo")).not.toHaveTextContent("Profile photo.jpg");
    // The messages of the submit before are gone too.
    expect(screen.queryByText("Please enter Email")).not.toBeInTheDocument();
  });

  it("comes back after a reload on the form, once the PIN, kept nowhere, is chosen again", async () => {
    drafts.set("registration", kept);
    // Set by hand because this test renders the entry screen and does not go through openForm.
    website.areas.Bengaluru = bengaluru;
    const user = renderScreen(
      "entry",
      { gateway: newGateway() },
      {
        real: ["registrationPin", "registration"],
        loadedOn: { pageKey: "earlier-1", route: "registration", ids: { phone: "9876501234" } },
      },
    );
    expect(await screen.findByText(/sign in with 9876501234/)).toBeInTheDocument();
    await user.type(screen.getByLabelText("6-digit PIN"), "135790");
    await user.type(screen.getByLabelText("Confirm PIN"), "135790");
    await user.click(screen.getByRole("button", { name: "Continue to profile" }));

    expect(await snackBar().findByText("Your registration draft was restored.")).toBeVisible();
    expect(navigation.top()).toBe("registration");
    expect(field("Name")).toHaveValue("Asha Rao");
    expect(tile("Address proof")).toHaveTextContent("proof.jpg");
    expect(history.state).toMatchObject({ route: "registration", ids: { phone: "9876501234" } });
    // Searching the serialised state finds the PIN at any depth, not only under an expected key.
    expect(JSON.stringify(history.state)).not.toContain("135790");
  });
});
