import { describe, expect, it } from "vitest";
import { validateField } from "../../src/design/validation";

describe("validateField", () => {
  it.each([
    // Required: every label, message carries the label unchanged.
    ["Address", "   ", "Please enter Address"],
    ["Name", "", "Please enter Name"],
    ["Name", undefined, "Please enter Name"],
    ["Name", "Ravi", undefined],
    ["PIN", "", "Please enter PIN"],
    // PIN: length only, trimmed.
    ["PIN", "12345", "PIN must be 6 digits"],
    ["PIN", "1234567", "PIN must be 6 digits"],
    ["PIN", "123456 ", undefined],
    // Phone: exactly ten digits after trimming.
    ["Phone", "987654321", "Phone number must be exactly 10 digits"],
    ["Phone", "98765432101", "Phone number must be exactly 10 digits"],
    ["Phone", "98765-4321", "Phone number must be exactly 10 digits"],
    ["Phone", "  9876543210  ", undefined],
    // Email.
    ["Email", "ravi@mailcom", "Enter a valid email address"],
    ["Email", "ra vi@mail.com", "Enter a valid email address"],
    ["Email", "a@b.c", undefined],
    // Pin code: four to ten digits.
    ["Pin code", "560", "Enter a valid pin code"],
    ["Pin code", "56000100000", "Enter a valid pin code"],
    ["Pin code", "5600", undefined],
    ["Pin code", "5600010000", undefined],
    // Labels compare exactly: these only get the required rule.
    ["6-digit PIN", "12", undefined],
    ["Confirm PIN", "12", undefined],
    ["phone", "12", undefined],
    ["Confirm PIN", " ", "Please enter Confirm PIN"],
  ])("%s %j gives %j", (label, value, message) => {
    expect(validateField(label, value)).toBe(message);
  });
});
