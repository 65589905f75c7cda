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

type FieldSetup = Omit<AppTextFieldProps, "value" | "onChange">;

/** A screen-like owner of the typed texts, with a submit button. */
function TestForm({ fields, onSubmit }: { fields: FieldSetup[]; onSubmit: () => void }) {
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

const phone: FieldSetup = {
  label: "Phone",
  keyboardType: "phone",
  maxLength: 10,
  inputFormatters: [digitsOnly],
};

describe("AppTextField input", () => {
  it("keeps typed and pasted letters out of a digits-only field and holds its length", async () => {
    const user = userEvent.setup();
    render(<TestForm fields={[phone]} onSubmit={() => {}} />);
    const input = screen.getByLabelText("Phone");

    await user.type(input, "98a7-6 5");
    expect(input).toHaveValue("98765");

    await user.paste("43x21099");
    expect(input).toHaveValue("9876543210");

    await user.type(input, "1");
    expect(input).toHaveValue("9876543210");
  });

  it("takes a pasted number written with blanks whole", async () => {
    const user = userEvent.setup();
    render(<TestForm fields={[phone]} onSubmit={() => {}} />);
    await user.click(screen.getByLabelText("Phone"));
    await user.paste("98765 43210");
    expect(screen.getByLabelText("Phone")).toHaveValue("9876543210");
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
    expect(screen.getByLabelText("PIN")).toHaveAttribute("inputmode", "numeric");
  });
});

describe("AppForm validation", () => {
  it("shows nothing before submit, the messages after it, then updates them on every change", async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    render(<TestForm fields={[phone, { label: "Name" }]} onSubmit={onSubmit} />);

    await user.type(screen.getByLabelText("Phone"), "98765");
    expect(screen.queryByText("Phone number must be exactly 10 digits")).not.toBeInTheDocument();

    await user.click(screen.getByRole("button", { name: "Submit" }));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByText("Phone number must be exactly 10 digits")).toBeInTheDocument();
    expect(screen.getByText("Please enter Name")).toBeInTheDocument();
    expect(screen.getByLabelText("Phone")).toHaveValue("98765");
    expect(screen.getByLabelText("Phone")).toHaveFocus();

    await user.type(screen.getByLabelText("Phone"), "43210");
    expect(screen.queryByText("Phone number must be exactly 10 digits")).not.toBeInTheDocument();

    await user.type(screen.getByLabelText("Name"), "Ravi");
    expect(screen.queryByText("Please enter Name")).not.toBeInTheDocument();
    await user.clear(screen.getByLabelText("Name"));
    expect(screen.getByText("Please enter Name")).toBeInTheDocument();

    await user.type(screen.getByLabelText("Name"), "Ravi");
    await user.click(screen.getByRole("button", { name: "Submit" }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it("lets a field's own validator replace the built-in rule, required check included", async () => {
    const user = userEvent.setup();
    const onSubmit = vi.fn();
    const validator = (text: string) => (text === "123456" ? undefined : "PINs do not match");
    render(<TestForm fields={[{ label: "Confirm PIN", validator }]} onSubmit={onSubmit} />);

    await user.click(screen.getByRole("button", { name: "Submit" }));
    expect(screen.getByText("PINs do not match")).toBeInTheDocument();
    expect(screen.queryByText("Please enter Confirm PIN")).not.toBeInTheDocument();

    await user.type(screen.getByLabelText("Confirm PIN"), "123456");
    await user.click(screen.getByRole("button", { name: "Submit" }));
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});
