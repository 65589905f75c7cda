import { afterEach, describe, expect, it, vi } from "vitest";
import { act, screen, waitFor, within } from "@testing-library/react";
import type userEvent from "@testing-library/user-event";
import { http, HttpResponse } from "msw";
import { DriverAppSession } from "../../src/data/driver-auth-gateway";
import { MediaPickError } from "../../src/platform/media-picker";
import { api, apiRoot, answer, envelope, sentTo, serveTestApi } from "../support/api-server";
import { navigation, renderScreen } from "../support/render-screen";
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
serveWebsite();
afterEach(() => {
  DriverAppSession.currentUser = null;
});

type User = ReturnType<typeof userEvent.setup>;

const bengaluru = () =>
  areasOf(
    { area_name: "Indiranagar", pin_code: 560038 },
    { area_name: "Central", pin_code: " 560001 " },
  );

const field = (name: string) => screen.getByRole("textbox", { name });
const dropdown = (name: string) => screen.getByRole("combobox", { name });
const snackBar = () => within(screen.getByRole("status"));
const tile = (name: string) => screen.getByRole("group", { name });

async function openForm(areas = bengaluru, { strict = false } = {}) {
  website.areas.Bengaluru = areas;
  const gateway = newGateway();
  const props = { gateway, phone: "9876501234", pin: "135790" };
  const user = renderScreen("registration", props, { strict });
  await screen.findByRole("heading", { name: "Register" });
  return { user, gateway };
}

async function choose(user: User, name: string, option: string) {
  await user.click(dropdown(name));
  await user.click(await screen.findByRole("option", { name: option }));
}

async function upload(user: User, name: string, file: File | null | MediaPickError) {
  gallery.push(file);
  await user.click(within(tile(name)).getByRole("button", { name: /File$/ }));
}

/** Everything a submit needs, on top of the demo city, area and pin code. */
async function fillForm(user: User, { work = true, pictures = 3 } = {}) {
  await user.type(field("Name"), "Asha Rao");
  await user.type(field("Email"), "asha@example.in");
  await user.type(field("Address"), "12 MG Road");
  await user.click(screen.getByRole("checkbox", { name: "Car" }));
  await user.click(screen.getByRole("checkbox", { name: "Cab" }));
  if (work) await user.click(screen.getByRole("checkbox", { name: "Personal Rides" }));
  const tiles = ["Profile photo", "Driving license", "Address proof"].slice(0, pictures);
  for (const name of tiles) await upload(user, name, picture(`${name}.jpg`));
}

/** Registrations the API received, as their multipart parts. */
function serveApiRegistration(reply: () => Response) {
  const received: [string, string][][] = [];
  api.use(
    http.post(`${apiRoot}/auth/driver/register`, async ({ request }) => {
      // Files by their bytes: jsdom's files reach Node's multipart encoder without their names.
      const parts = Array.from(await request.formData());
      received.push(
        await Promise.all(
          parts.map(async ([name, value]): Promise<[string, string]> => [
            name,
            typeof value === "string" ? value : await value.text(),
          ]),
        ),
      );
      return reply();
    }),
  );
  return received;
}

const submit = (user: User) => user.click(screen.getByRole("button", { name: "Submit" }));

describe("opening the form", () => {
  it("chooses Bengaluru, its Central area and that area's pin code, looking them up once", async () => {
    await openForm(bengaluru, { strict: true });
    await waitFor(() => expect(dropdown("Area")).toHaveTextContent("Central"));
    expect(dropdown("City")).toHaveTextContent("Bengaluru");
    expect(field("Pin code")).toHaveValue("560001");
    expect(dropdown("Area")).toBeEnabled();
    expect(screen.getByText("9876501234")).toBeInTheDocument();
    expect(website.areaLookups).toEqual(["Bengaluru"]);
  });

  it("chooses the first area, with its pin code, when there is no Central", async () => {
    await openForm(() =>
      areasOf({ area_name: "Koramangala", pin_code: "560034" }, { area_name: "Hebbal" }),
    );
    await waitFor(() => expect(dropdown("Area")).toHaveTextContent("Koramangala"));
    expect(field("Pin code")).toHaveValue("560034");
  });

  it("keeps Central with no pin code when the areas cannot be loaded", async () => {
    await openForm(() => new HttpResponse(null, { status: 503 }));
    expect(await snackBar().findByText("Unable to load areas for this city.")).toBeInTheDocument();
    expect(dropdown("Area")).toHaveTextContent("Central");
    expect(dropdown("Area")).toHaveAttribute("data-disabled");
    expect(field("Pin code")).toHaveValue("");
  });
});

describe("choosing a city and an area", () => {
  it("empties the area and the pin code until the new city's areas arrive", async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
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

    await act(async () => release());
    await waitFor(() => expect(dropdown("Area")).not.toHaveAttribute("data-disabled"));
    expect(screen.queryByText("Loading areas...")).not.toBeInTheDocument();
    expect(website.areaLookups).toEqual(["Bengaluru", "Mysuru"]);

    // No area is chosen for the driver after a change of city.
    await submit(user);
    expect(await screen.findByText("Please select Area")).toBeInTheDocument();
    expect(sentTo("POST", "auth/driver/register")).toEqual([]);

    await choose(user, "Area", "Gokulam");
    expect(field("Pin code")).toHaveValue("570002");
    expect(screen.queryByText("Please select Area")).not.toBeInTheDocument();
    // An area without a pin code leaves what the field holds.
    await choose(user, "Area", "Vijayanagar");
    expect(field("Pin code")).toHaveValue("570002");
  });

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
    const lookups = vi.spyOn(gateway, "fetchAreas");

    await choose(user, "City", "Mysuru");
    await choose(user, "City", "Pune");
    await waitFor(() => expect(dropdown("Area")).toBeEnabled());
    // Until Mysuru's own lookup has settled, so that what follows sees what its answer did.
    await act(async () => {
      release();
      await Promise.allSettled(lookups.mock.results.map((result) => result.value));
    });

    expect(lookups.mock.calls).toEqual([["Mysuru"], ["Pune"]]);
    expect(screen.getByRole("status")).toBeEmptyDOMElement();
    await user.click(dropdown("Area"));
    const options = await screen.findAllByRole("option");
    expect(options.map((option) => option.textContent)).toEqual(["Kothrud"]);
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

    await upload(user, "Profile photo", null);
    await upload(user, "Profile photo", new MediaPickError("The selected file is not a picture."));
    expect(await snackBar().findByText("The selected file is not a picture.")).toBeInTheDocument();
    expect(within(photo).getByText("selfie.jpg")).toBeInTheDocument();
    expect(gallery).toEqual([]);
  });
});

describe("submitting", () => {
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
    expect(screen.getByText(hint, { selector: "form p" })).toBeInTheDocument();
    expect(screen.queryByText("Select at least one vehicle type.")).not.toBeInTheDocument();
    expect(received).toEqual([]);
  });

  it("shows every field's message and the hints on an empty form", async () => {
    const { user } = await openForm();
    await waitFor(() => expect(dropdown("Area")).toHaveTextContent("Central"));
    await submit(user);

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
    expect(screen.getByRole("status")).toBeEmptyDOMElement();

    // Each message is judged again on every change from then on.
    await user.click(screen.getByRole("checkbox", { name: "Car" }));
    await upload(user, "Profile photo", picture("selfie.jpg"));
    expect(screen.queryByText("Select at least one vehicle type.")).not.toBeInTheDocument();
    expect(screen.getByText("Select at least one job type.")).toBeInTheDocument();
    expect(screen.getByText("Upload profile photo, license file and address proof.")).toBeVisible();
    await user.click(screen.getByRole("checkbox", { name: "Car" }));
    expect(screen.getByText("Select at least one vehicle type.")).toBeInTheDocument();
  });

  it("registers through the API and starts again from the login screen", async () => {
    const received = serveApiRegistration(() => envelope({ identifier: "9876501234" }, 201));
    const { user, gateway } = await openForm();
    await waitFor(() => expect(dropdown("Area")).toHaveTextContent("Central"));
    await fillForm(user);
    await submit(user);

    expect(await screen.findByRole("region", { name: "login screen" })).toBeInTheDocument();
    expect(navigation.last("login")).toEqual({
      name: "login",
      props: { gateway, initialMessage: "Registration submitted successfully." },
      covering: false,
    });
    expect(screen.getByRole("status")).toHaveTextContent(
      "Your registration completed successfully.",
    );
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
    expect(sentTo("POST", "auth/driver/setup-pin")).toEqual([]);
  });

  it("keeps every field, choice and picture when the backend refuses", async () => {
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
    expect(screen.getByRole("button", { name: "Submit" })).toBeEnabled();
    expect(field("Name")).toHaveValue("Asha Rao");
    expect(field("Address")).toHaveValue("12 MG Road");
    expect(dropdown("Area")).toHaveTextContent("Central");
    expect(screen.getByRole("checkbox", { name: "Cab" })).toBeChecked();
    expect(tile("Address proof")).toHaveTextContent("Address proof.jpg");
    expect(navigation.opened).toEqual([]);
  });

  describe("through the website, when the API has no registration", () => {
    function serveWebsiteRegistration() {
      serveApiRegistration(() => HttpResponse.text("<h1>Not Found</h1>", { status: 404 }));
      const forms: string[][] = [];
      api.use(
        http.post(`${websiteRoot}index.php`, async ({ request }) => {
          if (new URL(request.url).searchParams.get("page") !== "driver-register") return;
          forms.push(Array.from((await request.formData()).keys()));
          return new HttpResponse(null, {
            status: 302,
            headers: { location: "/index.php?page=driver-login" },
          });
        }),
      );
      return forms;
    }

    it("sets the chosen PIN afterwards, which signs the driver in", async () => {
      const forms = serveWebsiteRegistration();
      answer("post", "auth/driver/setup-pin", () =>
        envelope({ token: "t", driver: { name: "Asha Rao", phone: "9876501234" } }),
      );
      const { user } = await openForm();
      await waitFor(() => expect(dropdown("Area")).toHaveTextContent("Central"));
      await fillForm(user);
      await submit(user);

      expect(await screen.findByRole("region", { name: "login screen" })).toBeInTheDocument();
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
      expect(sentTo("POST", "auth/driver/setup-pin").map((request) => request.body)).toEqual([
        { identifier: "9876501234", pin: "135790", confirm_pin: "135790" },
      ]);
      expect(DriverAppSession.currentUser?.name).toBe("Asha Rao");
    });

    it("stays on the form with the message when the PIN cannot be set", async () => {
      serveWebsiteRegistration();
      const awaiting =
        "Your registration is awaiting admin approval. After approval, use Forgot PIN to set your PIN.";
      answer("post", "auth/driver/setup-pin", () =>
        HttpResponse.json({ ok: false, message: awaiting }, { status: 403 }),
      );
      const { user } = await openForm();
      await waitFor(() => expect(dropdown("Area")).toHaveTextContent("Central"));
      await fillForm(user);
      await submit(user);

      expect(await snackBar().findByText(awaiting)).toBeInTheDocument();
      expect(screen.getByRole("heading", { name: "Register" })).toBeVisible();
      expect(screen.getByRole("button", { name: "Submit" })).toBeEnabled();
      expect(navigation.opened).toEqual([]);
    });
  });
});
