/*
 * Checks a driver's profile and files: the forms in which file addresses are given, who may fetch
 * them, updates of details and photo, and the limits on uploads. The tests share one backend, and
 * most sign in as the same demo driver, so a changed name or photo stays for the tests that
 * follow. The quota test uses a driver of its own, which keeps the used-up allowance away from the
 * demo driver.
 */
import { describe, expect, it } from "vitest";
import { failureOf, pngBytes, pngFile, registeredPin, useBackend } from "./backend.js";

const backend = useBackend();

/**
 * The three addresses come in three forms: absolute for the photo, relative without a leading
 * slash for the licence, and rooted at the host for the address proof.
 */
interface Profile {
  profile_photo_url: string;
  license_file: string;
  documents: { address_file_url: string };
}

/**
 * Asks only for a fetchProfile method, so it works with the service of any signed-in driver.
 */
async function profileOf(api: {
  fetchProfile(): Promise<Record<string, unknown>>;
}): Promise<Profile> {
  return (await api.fetchProfile()).driver as Profile;
}

describe("profile", () => {
  it("gives document addresses absolute, relative and inside the documents map", async () => {
    const { api } = await backend.demoApi();
    const profile = await profileOf(api);
    expect(profile.profile_photo_url).toMatch(new RegExp(`^${backend.origin}/files/[0-9a-f]{32}$`));
    expect(profile.license_file).toMatch(/^documents\/[0-9a-f]{32}$/);
    expect(profile.documents.address_file_url).toMatch(/^\/documents\/[0-9a-f]{32}$/);
  });

  it("serves documents only with their owner's token", async () => {
    const { api, store } = await backend.demoApi();
    const profile = await profileOf(api);
    // The base ends in a slash, so "documents/..." resolves to a path directly under the origin.
    const licence = new URL(profile.license_file, `${backend.origin}/`);
    expect((await fetch(licence)).status).toBe(401);

    const own = await fetch(licence, { headers: { "x-auth-token": store.token ?? "" } });
    expect(own.status).toBe(200);
    expect(own.headers.get("content-type")).toBe("image/png");

    // This document is fetched with a Bearer header and the licence with x-auth-token: either form
    // is accepted.
    const address = await fetch(new URL(profile.documents.address_file_url, backend.origin), {
      headers: { authorization: `Bearer ${store.token}` },
    });
    expect((await address.arrayBuffer()).byteLength).toBeGreaterThan(0);
    expect(address.headers.get("content-type")).toBe("application/pdf");

    const other = await backend.approvedDriverApi("9666666661");
    await other.api.login("9666666661", registeredPin);
    // A signed-in driver who is not the owner gets 404, the same as for a file that does not
    // exist, so the answer does not confirm that it does.
    expect(
      (await fetch(licence, { headers: { "x-auth-token": other.store.token ?? "" } })).status,
    ).toBe(404);
  });

  it("updates the details and answers 422 for bad ones", async () => {
    const { api } = await backend.demoApi();
    const updated = await api.updateProfile(
      "Ravi K",
      "Mysuru",
      "Vijayanagar",
      "2 Palace Road",
      "570017",
      "ravi@driver.example",
      ["car"],
      ["businesses"],
    );
    expect(updated.driver).toMatchObject({
      name: "Ravi K",
      city: "Mysuru",
      vehicle_types: ["car"],
      job_types: ["businesses"],
    });

    // Breaks all eight fields at once, so the answer must gather every error and not stop at the
    // first.
    const failure = await failureOf(
      api.updateProfile("", "Atlantis", "", "", "56", "x", [], ["flying"]),
    );
    expect(failure.statusCode).toBe(422);
    expect(Object.keys(failure.errors).sort()).toEqual([
      "address",
      "area_name",
      "city",
      "email",
      "job_types",
      "name",
      "pincode",
      "vehicle_types",
    ]);
    // The refused update must leave nothing behind: the name is still the one saved above.
    expect(await profileOf(api)).toMatchObject({ name: "Ravi K" });
  });

  it("replaces the profile photo with an uploaded image and refuses anything else", async () => {
    const { api } = await backend.demoApi();
    const before = await profileOf(api);
    const answer = await api.updateProfilePhoto(pngFile("new.png"));
    // A new photo gets a new address; the old one is not reused for other content.
    expect(answer.profile_photo_url).not.toBe(before.profile_photo_url);
    const photo = await fetch(String(answer.profile_photo_url));
    expect(photo.headers.get("content-type")).toBe("image/png");
    // The photo it replaced is public by its address, so it is gone.
    expect((await fetch(before.profile_photo_url)).status).toBe(404);

    // The name ends in .png but the bytes are SVG, so the refusal rests on the content.
    const failure = await failureOf(api.updateProfilePhoto(new File(["<svg/>"], "photo.png")));
    expect(failure.errors).toHaveProperty("profile_photo");

    // Eight megabytes of padding plus the small PNG is just over the limit. It answers 413 for
    // size, not 422 for a bad field.
    const tooLarge = new File([pngBytes, new Uint8Array(8 * 1024 * 1024)], "huge.png");
    expect((await failureOf(api.updateProfilePhoto(tooLarge))).statusCode).toBe(413);
  });
});

describe("uploads", () => {
  it("stop at a driver's daily quota with a message that says so", async () => {
    const { api } = await backend.approvedDriverApi("9444400001");
    await api.login("9444400001", registeredPin);
    // Registration stored three small files; six large pictures fill the rest of the 50 MB.
    const large = Buffer.concat([pngBytes, Buffer.alloc(7.5 * 1024 * 1024)]).toString("base64");
    // Each picture stays below the 8 MB allowed per file, so only the daily total can stop it. Six
    // come to about 45 MB; a seventh would bring about 52.5 MB, past the 50.
    const post = () => api.createZerezIvavPost("Big", large, "big.png", "image");
    // Sent one after another, so each upload is counted before the next is judged.
    for (let count = 0; count < 6; count++) await post();
    expect(await failureOf(post())).toMatchObject({
      statusCode: 429,
      message: "You have reached today's upload limit of 50 MB. Try again tomorrow.",
    });
  });
});
