/*
 * Checks the registration form's rules on plain draft objects, with no screen and no server. One
 * complete draft serves as the base: each rule is tested by spoiling a single field of a copy,
 * which must yield that field's message, make it the first invalid field and block sending. The
 * remaining tests cover the order of the fields, the trimmed data built for sending and what a
 * change of city resets.
 */
import { describe, expect, it } from "vitest";
import {
  canSubmit,
  emptyDraft,
  firstInvalid,
  toRegistrationData,
  validateDraft,
  withCity,
  type CompleteDraft,
  type RegistrationDraft,
} from "../../src/account/registration-form";

const picture = (name: string) => new File([name], name, { type: "image/jpeg" });
const pictures = {
  profilePhoto: picture("photo.jpg"),
  licenseFile: picture("license.jpg"),
  addressFile: picture("address.jpg"),
};

/**
 * Passes every rule although name, email, pin code and address carry stray spaces or a line break,
 * so the sending test can show that they are trimmed.
 */
const complete: CompleteDraft = {
  name: " Asha Rao ",
  email: "asha@example.in ",
  city: "Bengaluru",
  area: "Central",
  pinCode: " 560001",
  address: "12 MG Road\n",
  vehicleTypes: ["Car", "Cab"],
  jobTypes: ["Personal Rides"],
  pictures,
};

/**
 * One undefined entry for each field of the draft. toEqual treats an undefined property like an
 * absent one, so this matches a result without messages in either form.
 */
const valid = Object.fromEntries(Object.keys(complete).map((field) => [field, undefined]));

describe("judging a draft", () => {
  it.each<{ field: keyof RegistrationDraft; change: Partial<RegistrationDraft>; message: string }>([
    { field: "name", change: { name: "   " }, message: "Please enter Name" },
    { field: "email", change: { email: "asha@example" }, message: "Enter a valid email address" },
    { field: "pinCode", change: { pinCode: "56 0001" }, message: "Enter a valid pin code" },
    { field: "address", change: { address: "" }, message: "Please enter Address" },
    { field: "city", change: { city: " " }, message: "Please select City" },
    { field: "area", change: { area: "" }, message: "Please select Area" },
    {
      field: "vehicleTypes",
      change: { vehicleTypes: [] },
      message: "Select at least one vehicle type.",
    },
    { field: "jobTypes", change: { jobTypes: [] }, message: "Select at least one job type." },
    {
      field: "pictures",
      change: {
        pictures: { profilePhoto: pictures.profilePhoto, addressFile: pictures.addressFile },
      },
      message: "Upload profile photo, license file and address proof.",
    },
  ])("tells $field '$message' and holds the draft back", ({ field, change, message }) => {
    // The change replaces whole fields, so the pictures case really lacks its license file instead
    // of being merged with the complete set.
    const draft = { ...complete, ...change };
    expect(validateDraft(draft)).toEqual({ ...valid, [field]: message });
    expect(firstInvalid(draft)).toBe(field);
    expect(canSubmit(draft)).toBe(false);
  });

  it("names the first field to fix in the form's order", () => {
    expect(firstInvalid(emptyDraft)).toBe("name");
    // Two fields are wrong here; jobTypes wins because it stands before pictures in the form.
    expect(firstInvalid({ ...complete, jobTypes: [], pictures: {} })).toBe("jobTypes");
  });
});

describe("sending a draft", () => {
  it("sends a complete draft trimmed, with the number, the PIN and the three files", () => {
    expect(validateDraft(complete)).toEqual(valid);
    expect(canSubmit(complete)).toBe(true);
    expect(toRegistrationData(complete, "9876501234", "135790")).toEqual({
      name: "Asha Rao",
      phone: "9876501234",
      email: "asha@example.in",
      city: "Bengaluru",
      areaName: "Central",
      pincode: "560001",
      pin: "135790",
      address: "12 MG Road",
      vehicleTypes: ["Car", "Cab"],
      jobTypes: ["Personal Rides"],
      ...pictures,
    });
  });
});

describe("choosing a city", () => {
  it("empties the area and the pin code for a new city only", () => {
    expect(withCity(complete, "Mysuru")).toEqual({
      ...complete,
      city: "Mysuru",
      area: "",
      pinCode: "",
    });
    // Choosing the same city must return the very same object: toBe compares identity, so an equal
    // copy would fail.
    expect(withCity(complete, "Bengaluru")).toBe(complete);
  });
});
