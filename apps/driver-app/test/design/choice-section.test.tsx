/*
 * Renders the checkbox tile and the option section in a DOM and checks what a driver sees and what
 * each tap reports. The components are driven through props: the test passes in the current
 * selection, and a tap comes back through `onChanged` with the wanted state. The tile is tested
 * with a fixed value, the section with a small stateful parent that feeds each change back in.
 */
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { CheckboxOptionTile, ChoiceSection } from "../../src/design/choice-section";

describe("CheckboxOptionTile", () => {
  it.each([
    [false, true],
    [true, false],
  ])("reports %s -> %s for a tap on the label or on the checkbox", async (value, next) => {
    const user = userEvent.setup();
    const onChanged = vi.fn();
    render(<CheckboxOptionTile label="Car" value={value} onChanged={onChanged} />);

    await user.click(screen.getByText("Car"));
    await user.click(screen.getByRole("checkbox", { name: "Car" }));
    // Both taps report the same `next` because the `value` prop stays as rendered: nothing here
    // feeds the change back.
    expect(onChanged.mock.calls).toEqual([[next], [next]]);
  });
});

describe("ChoiceSection", () => {
  function Vehicles() {
    const [selected, setSelected] = useState<ReadonlySet<string>>(new Set(["Bike"]));
    return (
      <ChoiceSection
        title="Vehicle types"
        options={["Bike", "Auto", "Car"]}
        selected={selected}
        onChanged={(option, checked) =>
          setSelected((all) => {
            // Copies the set before changing it, since React skips the update when a setter
            // returns the same object.
            const next = new Set(all);
            if (checked) next.add(option);
            else next.delete(option);
            return next;
          })
        }
      />
    );
  }

  it("lists the options in order and toggles them through the screen's set", async () => {
    const user = userEvent.setup();
    render(<Vehicles />);
    const tiles = screen
      .getAllByRole("checkbox")
      .map((box) => [box.closest("label")?.textContent, box.getAttribute("aria-checked")]);
    expect(tiles).toEqual([
      ["Bike", "true"],
      ["Auto", "false"],
      ["Car", "false"],
    ]);
    expect(screen.getByRole("group", { name: "Vehicle types" })).toHaveTextContent(
      "Select one or more options",
    );

    await user.click(screen.getByText("Car"));
    await user.click(screen.getByText("Bike"));
    expect(screen.getByRole("checkbox", { name: "Car" })).toBeChecked();
    expect(screen.getByRole("checkbox", { name: "Bike" })).not.toBeChecked();
    expect(screen.getByRole("checkbox", { name: "Auto" })).not.toBeChecked();
  });

  it("shows only its title and hint when there are no options", () => {
    render(
      <ChoiceSection title="Job types" options={[]} selected={new Set()} onChanged={() => {}} />,
    );
    // The anchors rule out any further text; title and hint touch because `textContent` joins
    // elements without a space.
    expect(screen.getByRole("group", { name: "Job types" })).toHaveTextContent(
      /^Job typesSelect one or more options$/,
    );
    expect(screen.queryByRole("checkbox")).not.toBeInTheDocument();
  });
});
