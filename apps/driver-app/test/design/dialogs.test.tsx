/*
 * Opens dialogs from a button inside the real providers and checks what their promises resolve
 * with. `setup` takes a function that calls `show` or `prompt`, and records the result in a mock
 * that the tests wait on. Choice dialogs resolve with the pressed action's value, prompts with the
 * entered text, and both give `undefined` when they are left without an answer.
 */
import { describe, expect, it, vi } from "vitest";
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { DialogsProvider, useDialogs, type Dialogs } from "../../src/design/dialogs";
import { SnackBarProvider } from "../../src/design/snack-bar";
import { digitsOnly } from "../../src/design/app-text-field";

/** Renders a button that opens a dialog through `open`; returns what the dialog resolves with. */
function setup(open: (dialogs: Dialogs) => Promise<unknown>) {
  const resolved = vi.fn();
  // `useDialogs` is a hook, so it has to run in a component below `DialogsProvider`; the opener
  // passes what it gets to `open`.
  function Opener() {
    const dialogs = useDialogs();
    return <button onClick={() => void open(dialogs).then(resolved)}>open</button>;
  }
  render(
    <SnackBarProvider>
      <DialogsProvider>
        <Opener />
      </DialogsProvider>
    </SnackBarProvider>,
  );
  return { user: userEvent.setup(), resolved };
}

const logOut = (dialogs: Dialogs) =>
  dialogs.show({
    title: "Log out?",
    body: "You will need to sign in again to access your driver account.",
    actions: [
      { label: "Cancel", value: false },
      { label: "Log out", value: true, variant: "filled" },
    ],
  });

const chat = (dialogs: Dialogs) =>
  dialogs.prompt({
    title: "Chat with Asha",
    field: { hint: "Type a message", maxLines: 3 },
    cancelLabel: "Close",
    confirmLabel: "Send",
  });

describe("dialogs", () => {
  it.each([
    ["Cancel", false],
    ["Log out", true],
  ])("resolve with the value of the pressed button %s, then close", async (label, value) => {
    const { user, resolved } = setup(logOut);
    await user.click(screen.getByRole("button", { name: "open" }));
    const dialog = await screen.findByRole("dialog", { name: "Log out?" });
    expect(dialog).toHaveAccessibleDescription(
      "You will need to sign in again to access your driver account.",
    );

    await user.click(screen.getByRole("button", { name: label }));
    await waitFor(() => expect(resolved).toHaveBeenCalledWith(value));
    // Waits separately, as the promise may resolve before the dialog has left the DOM.
    await waitFor(() => expect(screen.queryByRole("dialog")).not.toBeInTheDocument());
  });

  it("resolves undefined when dismissed with Escape", async () => {
    const { user, resolved } = setup(logOut);
    await user.click(screen.getByRole("button", { name: "open" }));
    await screen.findByRole("dialog");
    await user.keyboard("{Escape}");
    // Needs an actual call with `undefined`, so a promise that stayed pending after Escape would
    // fail here.
    await waitFor(() => expect(resolved).toHaveBeenCalledWith(undefined));
  });

  it("prompts with its field focused at once, filtered like any field", async () => {
    const { user, resolved } = setup((dialogs) =>
      dialogs.prompt({
        title: "Start ride",
        field: {
          label: "Customer OTP",
          hint: "Enter 6-digit OTP",
          keyboardType: "number",
          maxLength: 6,
          inputFormatters: [digitsOnly],
        },
        cancelLabel: "Close",
        confirmLabel: "Start ride",
      }),
    );
    await user.click(screen.getByRole("button", { name: "open" }));
    const field = await screen.findByLabelText("Customer OTP");
    // `user.keyboard` types into whatever has focus, so the keys below would miss the field if
    // they came before the focus.
    await waitFor(() => expect(field).toHaveFocus());

    // The `a` is filtered out and does not count towards the limit: 1 to 6 fill the six places and
    // the 7 is refused, leaving 123456.
    await user.keyboard("12a34567");
    expect(field).toHaveValue("123456");
    await user.click(screen.getByRole("button", { name: "Start ride" }));
    await waitFor(() => expect(resolved).toHaveBeenCalledWith("123456"));
  });

  // The same text is typed in both rows: Send resolves with it trimmed at both ends, Close
  // discards it and resolves `undefined`.
  it.each([
    ["Send", "On my way"],
    ["Close", undefined],
  ])("resolves a prompt closed with %s with %j", async (label, value) => {
    const { user, resolved } = setup(chat);
    await user.click(screen.getByRole("button", { name: "open" }));
    // The chat field has no label, so its hint serves as its accessible name.
    await user.type(await screen.findByRole("textbox", { name: "Type a message" }), "  On my way ");
    await user.click(screen.getByRole("button", { name: label }));
    await waitFor(() => expect(resolved).toHaveBeenCalledWith(value));
  });
});
