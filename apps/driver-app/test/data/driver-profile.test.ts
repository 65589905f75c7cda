import { describe, expect, it } from "vitest";
import type { DataMap } from "@zentaro/shared-core";
import { DriverProfile } from "../../src/data/driver-profile";

const { vehicleLabels, jobLabels } = DriverProfile;

describe("DriverProfile.unwrap", () => {
  it.each<[string, DataMap, DataMap]>([
    [
      "nested fields win over outer ones, and the wrapper stays",
      { name: "B", phone: "1", data: { user: { name: "A" } } },
      { name: "A", phone: "1", data: { user: { name: "A" } }, user: { name: "A" } },
    ],
    [
      "a later wrapper wins over an earlier one",
      { data: { city: "Pune" }, profile: { city: "Delhi" }, user: { city: "Agra" } },
      {
        city: "Delhi",
        data: { city: "Pune" },
        user: { city: "Agra" },
        profile: { city: "Delhi" },
      },
    ],
    [
      "a nested data key replaces the outer wrapper",
      { data: { data: { id: 7 } } },
      { data: { id: 7 }, id: 7 },
    ],
    [
      "wrappers that are not maps are ignored",
      { name: "B", data: ["x"], user: "text", driver: null },
      { name: "B", data: ["x"], user: "text", driver: null },
    ],
  ])("%s", (_case, raw, expected) => {
    const before = structuredClone(raw);
    expect(DriverProfile.unwrap(raw)).toEqual(expected);
    expect(raw).toEqual(before);
  });

  it("keeps a JSON __proto__ key as a plain entry", () => {
    const flat = DriverProfile.unwrap(JSON.parse('{"data":{"__proto__":{"admin":true}}}'));
    expect(Object.getPrototypeOf(flat)).toBe(Object.prototype);
    expect(Object.hasOwn(flat, "__proto__")).toBe(true);
  });
});

describe("DriverProfile.selections", () => {
  it.each<[string, unknown, string[]]>([
    ["empty text", "", []],
    ["blank text", "   ", []],
    ["an absent value", undefined, []],
    ["null", null, []],
    ["a number", 3, []],
    ["a map", { car: true }, []],
    ["a comma list in mixed case", "car, CABS,bus", ["Car", "Cab", "Bus"]],
    ["a JSON array inside text, aliases merged", ' ["cab","cabs"] ', ["Cab"]],
    [
      "a list with unknown types kept as written",
      [" Auto  Rickshaw ", "bus"],
      ["Auto  Rickshaw", "Bus"],
    ],
    ["empty pieces dropped", "car,,truck,", ["Car", "Truck"]],
    ["a JSON number is plain text", "42", ["42"]],
    ["broken JSON falls back to commas", "[car, bus", ["[car", "Bus"]],
    ["numbers in a list by their text form", [2, "truck"], ["2", "Truck"]],
  ])("vehicles from %s", (_case, value, expected) => {
    expect(DriverProfile.selections(value, vehicleLabels)).toEqual(expected);
  });

  it.each<[string, unknown, string[]]>([
    ["hyphens", ["permanent-job"], ["Permanent Job"]],
    ["runs of blanks and hyphens", "Personal - Rides,businesses", ["Personal Rides", "Businesses"]],
    ["repeats in other spellings", "personal_rides, Personal Rides", ["Personal Rides"]],
  ])("jobs with %s", (_case, value, expected) => {
    expect(DriverProfile.selections(value, jobLabels)).toEqual(expected);
  });
});

describe("DriverProfile encoders", () => {
  it.each<[string[], string[]]>([
    [
      ["Personal Rides", "Permanent Job", "Businesses"],
      ["personal_rides", "permanent_job", "businesses"],
    ],
    [[" Two  Words"], ["_two__words"]],
  ])("encodeJobs(%j)", (labels, codes) => {
    expect(DriverProfile.encodeJobs(labels)).toEqual(codes);
  });

  it.each<[string[], string[]]>([
    [
      ["Cab", "Car", "Truck", "Bus"],
      ["cabs", "car", "truck", "bus"],
    ],
    [
      ["cab", "CAB"],
      ["cab", "cab"],
    ],
    [["Mini Bus"], ["mini bus"]],
  ])("encodeVehicles(%j)", (labels, codes) => {
    expect(DriverProfile.encodeVehicles(new Set(labels))).toEqual(codes);
  });
});

describe("DriverProfile.documentUri", () => {
  const root = "https://zentaro.test/";
  const { profilePhotoKeys, licenseDocumentKeys, addressProofKeys } = DriverProfile;

  it.each<[string, DataMap, readonly string[], string | null]>([
    [
      "a relative path",
      { profile_photo_url: "uploads/me.jpg" },
      profilePhotoKeys,
      "https://zentaro.test/uploads/me.jpg",
    ],
    [
      "a root-relative path, trimmed",
      { photo: " /uploads/me.jpg " },
      profilePhotoKeys,
      "https://zentaro.test/uploads/me.jpg",
    ],
    [
      "an absolute http address unchanged",
      { profile_photo: "http://cdn.test/a.png?x=1" },
      profilePhotoKeys,
      "http://cdn.test/a.png?x=1",
    ],
    [
      "the first usable key wins",
      { license_url: "b.pdf", license_file_url: "a.pdf" },
      licenseDocumentKeys,
      "https://zentaro.test/a.pdf",
    ],
    [
      "a map holding only a path",
      { address_file: { path: "docs/address.pdf" } },
      addressProofKeys,
      "https://zentaro.test/docs/address.pdf",
    ],
    [
      "a map's url before its path",
      { address_file: { url: "https://s.test/u.pdf", path: "p.pdf" } },
      addressProofKeys,
      "https://s.test/u.pdf",
    ],
    [
      "other schemes passed over for the next key",
      {
        license_file_url: "javascript:alert(1)",
        license_url: "ftp://x.test/a",
        license_file: "ok.pdf",
      },
      licenseDocumentKeys,
      "https://zentaro.test/ok.pdf",
    ],
    [
      "an unparsable address passed over",
      { profile_photo_url: "http://", photo: "p.jpg" },
      profilePhotoKeys,
      "https://zentaro.test/p.jpg",
    ],
    [
      "the documents map for absent keys",
      { profile_photo_url: null, documents: { profile_photo_url: "d/me.jpg" } },
      profilePhotoKeys,
      "https://zentaro.test/d/me.jpg",
    ],
    [
      "not the documents map for a present, empty key",
      {
        license_file_url: "",
        license_url: "top.pdf",
        documents: { license_file_url: "docs/inner.pdf" },
      },
      licenseDocumentKeys,
      "https://zentaro.test/top.pdf",
    ],
    [
      "nothing usable",
      { photo: 12, profile_photo: "  ", documents: ["photo"] },
      profilePhotoKeys,
      null,
    ],
  ])("%s", (_case, profile, keys, expected) => {
    expect(DriverProfile.documentUri(profile, keys, root)).toBe(expected);
  });

  it("resolves against the root of the API's origin", () => {
    const base = DriverProfile.siteRoot("https://api.zentaro.test/api/index.php/v1");
    expect(base).toBe("https://api.zentaro.test/");
    expect(DriverProfile.documentUri({ photo: "files/p.jpg" }, profilePhotoKeys, base)).toBe(
      "https://api.zentaro.test/files/p.jpg",
    );
  });
});
