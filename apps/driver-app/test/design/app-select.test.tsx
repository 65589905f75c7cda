/*
 * Tests the select control through its accessible roles, as a user of assistive technology would
 * meet it. AppSelect holds no choice of its own: it reports a pick through onChange and shows
 * whatever value comes back. A small owner component keeps that value in state, so the tests cover
 * the full round trip from click to displayed label. Cases that need no change render AppSelect
 * directly with a fixed value.
 */
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AppSelect, type AppSelectProps } from "../../src/design/app-select";

type City = "blr" | "mys" | "hyd";
/**
 * as const keeps each value as a literal type, and satisfies checks it against City, so an unknown
 * code here fails to compile.
 */
const cities = [
  { value: "blr", label: "Bengaluru" },
  { value: "mys", label: "Mysuru" },
  { value: "hyd", label: "Hyderabad" },
] as const satisfies readonly { value: City; label: string }[];

/** A screen-like owner of the choice. */
function CityChoice(props: Partial<AppSelectProps<City>> & { onPicked?: (city: City) => void }) {
  // The value prop is only the starting choice. Props are spread before value and onChange, so
  // this state and the handler below take precedence over what a test passes in.
  const [city, setCity] = useState<City | null>(props.value ?? null);
  return (
    <AppSelect<City>
      label="City"
      options={cities}
      {...props}
      value={city}
      onChange={(next) => {
        // Reports the pick before storing it, which lets a test count the calls separately from
        // what the field shows.
        props.onPicked?.(next);
        setCity(next);
      }}
    />
  );
}

describe("AppSelect", () => {
  it("is named by its label, lists the options in order and reports the one picked", async () => {
    const user = userEvent.setup();
    const onPicked = vi.fn();
    render(<CityChoice onPicked={onPicked} />);
    const field = await screen.findByRole("combobox", { name: "City" });
    // The anchored pattern demands an empty field: no option is preselected, and no placeholder is
    // shown unless one is given.
    expect(field).toHaveTextContent(/^$/);

    await user.click(field);
    const options = await screen.findAllByRole("option");
    expect(options.map((option) => option.textContent)).toEqual([
      "Bengaluru",
      "Mysuru",
      "Hyderabad",
    ]);
    await user.click(screen.getByRole("option", { name: "Mysuru" }));

    // Guards against a pick that is reported twice, for instance once by the option and once by
    // the list.
    expect(onPicked).toHaveBeenCalledExactlyOnceWith("mys");
    expect(screen.getByRole("combobox", { name: "City" })).toHaveTextContent("Mysuru");
  });

  it("shows the label of the chosen value and the placeholder without one", async () => {
    render(
      <>
        <CityChoice value="hyd" />
        <AppSelect
          label="Area"
          value={null}
          options={[]}
          onChange={() => {}}
          placeholder="Select city first"
        />
      </>,
    );
    // A plain string would match any part of the text; the anchors also rule out extra words
    // around the label.
    expect(await screen.findByRole("combobox", { name: "City" })).toHaveTextContent(/^Hyderabad$/);
    expect(screen.getByRole("combobox", { name: "Area" })).toHaveTextContent(/^Select city first$/);
  });

  it("treats a value the options do not hold as no value", async () => {
    // Can happen when the options depend on another choice and no longer include the old value.
    // The raw value must not appear in place of a label.
    render(<AppSelect<string> label="Area" value="Central" options={[]} onChange={() => {}} />);
    expect(await screen.findByRole("combobox", { name: "Area" })).not.toHaveTextContent("Central");
  });

  it("shows the error under the field as the control's description", async () => {
    render(<CityChoice error="Please select City" />);
    const field = await screen.findByRole("combobox", { name: "City" });
    expect(field).toHaveAttribute("aria-invalid", "true");
    // The message has to be tied to the control as well as visible, so that it is announced
    // together with the field.
    expect(field).toHaveAccessibleDescription("Please select City");
    expect(screen.getByText("Please select City")).toBeVisible();
  });

  it("cannot be opened while disabled", async () => {
    const user = userEvent.setup();
    const onPicked = vi.fn();
    render(<CityChoice disabled onPicked={onPicked} />);
    await user.click(await screen.findByRole("combobox", { name: "City" }));
    // Checked through the options, since a disabled control still keeps its combobox role and
    // name.
    expect(screen.queryByRole("option")).not.toBeInTheDocument();
    expect(screen.getByRole("combobox", { name: "City" })).not.toHaveAccessibleDescription();
  });
});
