/*
 * Tests text fields and the form around them: what input is accepted, and when error messages come
 * and go. Typing passes through the formatters and the length limit one character at a time, while
 * a paste goes through its own rule and is taken whole or refused whole. The form shows required
 * and length errors only after a submit attempt and from then on keeps them current. A small form
 * component owns the texts, so each accepted change travels through onChange and back into the
 * field.
 */
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import {
  AppForm,
  AppTextField,
  digitsOnly,
  type AppTextFieldProps,
} from "../../src/design/app-text-field";
import { phoneFromPaste } from "../../src/design/validation";

/**
 * Leaves out the two props that the test form supplies itself, so a setup can't interfere with the
 * state.
 */
type FieldSetup = Omit<AppTextFieldProps, "value" | "onChange">;

/** A screen-like owner of the typed texts, with a submit button. */
function TestForm({ fields, onSubmit }: { fields: FieldSetup[]; onSubmit: () => void }) {
  // One text per field, matched by position. The number and order of the fields must stay the same
  // while the form is mounted.
  const [texts, setTexts] = useState<string[]>(fields.map(() => ""));
  return (
    <AppForm onSubmit={onSubmit}>
      {fields.map((field, index) => (
        <AppTextField
          key={field.label}
          {...field}
          value={texts[index] ?? ""}
          onChange={(text) => setTexts((all) => all.map((t, i) => (i === index ? text : t)))}
        />
      ))}
      <button type="submit">Submit</button>
    </AppForm>
  );
}

// As the account screens' phone field is set up.
const phone: FieldSetup = {
  label: "Phone",
  keyboardType: "phone",
  maxLength: 10,
  inputFormatters: [digitsOnly],
  pasteRule: phoneFromPaste,
};

/**
 * The same message serves a refused paste and a submitted number that is too short.
 */
const phoneMessage = "Phone number must be exactly 10 digits";

describe("AppTextField input", () => {
  it("keeps typed letters out of a digits-only field and holds its length", async () => {
    const user = userEvent.setup();
    render(<TestForm fields={[phone]} onSubmit={() => {}} />);
    const input = screen.getByLabelText("Phone");

    // The letter, the hyphen and the space are dropped as they are typed, leaving 98765.
    await user.type(input, "98a7-6 5");
    expect(input).toHaveValue("98765");

    // Adds six digits to the five already there; the eleventh, the final 1, is cut off by the
    // limit of ten.
    await user.type(input, "432101");
    expect(input).toHaveValue("9876543210");
  });

  // The prefixes +91 and 0 are removed when ten digits remain. 919876543210 has no plus sign, so
  // its 91 isn't taken for a country code, and twelve digits are refused. A paste also counts
  // together with what is there: 98765 and 43x210 make ten digits, but 98765 and 4321099 make
  // twelve, so the field keeps 98765 instead of a number cut short.
  it.each([
    { typed: "", pasted: "98765 43210", kept: "9876543210" },
    { typed: "", pasted: "+91 98765 43210", kept: "9876543210" },
    { typed: "", pasted: "+91-98765-43210", kept: "9876543210" },
    { typed: "", pasted: "+919876543210", kept: "9876543210" },
    { typed: "", pasted: "09876543210", kept: "9876543210" },
    { typed: "98765", pasted: "43x210", kept: "9876543210" },
    { typed: "", pasted: "919876543210", kept: "" },
    { typed: "", pasted: "+91 98765 432109", kept: "" },
    { typed: "", pasted: "+44 7911 123456", kept: "" },
    { typed: "98765", pasted: "4321099", kept: "98765" },
  ])("pasting $pasted after $typed keeps $kept", async ({ typed, pasted, kept }) => {
    const user = userEvent.setup();
    render(<TestForm fields={[phone]} onSubmit={() => {}} />);
    const input = screen.getByLabelText("Phone");
    // user.paste goes to the focused element, so the field must have the focus first.
    await user.click(input);
    if (typed !== "") await user.type(input, typed);

    await user.paste(pasted);
    expect(input).toHaveValue(kept);
    // A refused paste says why; a kept one says nothing before the form is sent.
    const refused = kept.length < 10;
    expect(screen.queryByText(phoneMessage) !== null).toBe(refused);
    expect(input.getAttribute("aria-invalid") === "true").toBe(refused);
  });

  it("drops a refused paste's message once the driver types again", async () => {
    const user = userEvent.setup();
    render(<TestForm fields={[phone]} onSubmit={() => {}} />);
    await user.click(screen.getByLabelText("Phone"));
    // Eleven digits without a leading 0 are refused, which shows the message although the form was
    // never sent.
    await user.paste("98765432101");
    expect(screen.getByText(phoneMessage)).toBeInTheDocument();

    // The 9 is still an incomplete number, yet the message goes: it belonged to the paste, and
    // before a submit typing shows no errors.
    await user.type(screen.getByLabelText("Phone"), "9");
    expect(screen.queryByText(phoneMessage)).not.toBeInTheDocument();
    expect(screen.getByLabelText("Phone")).toHaveValue("9");
  });

  it("clears the message of a sent form when an international number is pasted", async () => {
    const user = userEvent.setup();
    render(<TestForm fields={[phone]} onSubmit={() => {}} />);
    await user.click(screen.getByRole("button", { name: "Submit" }));
    expect(screen.getByText("Please enter Phone")).toBeInTheDocument();

    await user.click(screen.getByLabelText("Phone"));
    // The new text is checked after the prefix is removed; checking the raw paste would leave an
    // error beside a valid number.
    await user.paste("+91 98765 43210");
    expect(screen.getByLabelText("Phone")).toHaveValue("9876543210");
    expect(screen.queryByText("Please enter Phone")).not.toBeInTheDocument();
  });

  it("renders a text area for several lines and a password input for hidden text", () => {
    render(
      <TestForm
        fields={[
          { label: "Address", maxLines: 3 },
          { label: "PIN", keyboardType: "number", obscureText: true },
        ]}
        onSubmit={() => {}}
      />,
    );
    expect(screen.getByLabelText("Address").tagName).toBe("TEXTAREA");
    expect(screen.getByLabelText("PIN")).toHaveAttribute("type", "password");
    // A password input gives no hint of digits by itself, so the numeric keypad has to be
    // requested through inputmode.
    expect(screen.getByLabelText("PIN")).toHaveAttribute("inputmode", "numeric");
  });
});

describe("AppForm validation", () => {
  it("shows nothing before submit, the messages after it, then updates them on every change", async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    render(<TestForm fields={[phone, { label: "Name" }]} onSubmit={onSubmit} />);

    // Five digits are already invalid here, but an error before the first submit would disturb a
    // driver who is still typing.
    await user.type(screen.getByLabelText("Phone"), "98765");
    expect(screen.queryByText("Phone number must be exactly 10 digits")).not.toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Submit" }));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByText("Phone number must be exactly 10 digits")).toBeInTheDocument();
    expect(screen.getByText("Please enter Name")).toBeInTheDocument();
    expect(screen.getByLabelText("Phone")).toHaveValue("98765");
    // A refused submit moves the focus to the first invalid field, here Phone ahead of Name, and
    // leaves the typed text alone.
    expect(screen.getByLabelText("Phone")).toHaveFocus();

    await user.type(screen.getByLabelText("Phone"), "43210");
    expect(screen.queryByText("Phone number must be exactly 10 digits")).not.toBeInTheDocument();

    await user.type(screen.getByLabelText("Name"), "Ravi");
    expect(screen.queryByText("Please enter Name")).not.toBeInTheDocument();
    // After the first submit the rules run on each change, so emptying a field brings its message
    // back without another click.
    await user.clear(screen.getByLabelText("Name"));
    expect(screen.getByText("Please enter Name")).toBeInTheDocument();

    await user.type(screen.getByLabelText("Name"), "Ravi");
    await user.click(screen.getByRole("button", { name: "Submit" }));
    // One call in total: the earlier click with invalid fields must not have reached the callback.
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it("lets a field's own validator replace the built-in rule, required check included", async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    // Returning undefined means valid; any string is the message to show.
    const validator = (text: string) => (text === "123456" ? undefined : "PINs do not match");
    render(<TestForm fields={[{ label: "Confirm PIN", validator }]} onSubmit={onSubmit} />);

    // The field is still empty, so the built-in rule would say "Please enter Confirm PIN". Only
    // the validator's own message may appear.
    await user.click(screen.getByRole("button", { name: "Submit" }));
    expect(screen.getByText("PINs do not match")).toBeInTheDocument();
    expect(screen.queryByText("Please enter Confirm PIN")).not.toBeInTheDocument();

    await user.type(screen.getByLabelText("Confirm PIN"), "123456");
    await user.click(screen.getByRole("button", { name: "Submit" }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});
