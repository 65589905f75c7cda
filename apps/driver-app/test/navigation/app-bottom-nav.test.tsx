import { describe, expect, it } from "vitest";
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { NavigatorProvider, useNavigator } from "../../src/app/navigator";
import { registerDestinations } from "../../src/app/destinations";
import { InnerPageScaffold } from "../../src/design/inner-page-scaffold";

function Root() {
  const navigator = useNavigator();
  return (
    <section aria-label="Root">
      <button onClick={() => void navigator.push(<Inner title="Notifications" index={0} />)}>
        open notifications
      </button>
    </section>
  );
}

function Inner({ title, index }: { title: string; index: number }) {
  return (
    <InnerPageScaffold title={title} subtitle="" currentIndex={index}>
      <p>{`${title} body`}</p>
    </InnerPageScaffold>
  );
}

function setup() {
  registerDestinations({
    dashboard: () => <Inner title="Dashboard page" index={0} />,
    rides: () => <Inner title="Rides" index={1} />,
    payments: () => <Inner title="Payments" index={2} />,
  });
  render(<NavigatorProvider initialPage={<Root />} />);
  return userEvent.setup();
}

const destination = (name: string) => screen.getByRole("button", { name });
const pageTitles = () =>
  screen.queryAllByRole("heading", { level: 1, hidden: true }).map((h) => h.textContent);

describe("AppBottomNav", () => {
  it("shows the four destinations with the current one selected", async () => {
    const user = setup();
    await user.click(screen.getByRole("button", { name: "open notifications" }));
    const nav = screen.getByRole("navigation", { name: "Main" });
    expect(
      Array.from(nav.querySelectorAll("button"), (b) => [b.textContent, b.ariaCurrent]),
    ).toEqual([
      ["Dashboard", "page"],
      ["Rides", null],
      ["Payments", null],
      ["Zerez Ivav", null],
    ]);
  });

  it("does nothing when the current destination is selected", async () => {
    const user = setup();
    await user.click(screen.getByRole("button", { name: "open notifications" }));
    await user.click(destination("Dashboard"));
    expect(pageTitles()).toEqual(["Notifications"]);
    expect(screen.getByText("Notifications body")).toBeInTheDocument();
  });

  it("replaces the current page with another destination, keeping the stack's depth", async () => {
    const user = setup();
    await user.click(screen.getByRole("button", { name: "open notifications" }));
    await user.click(destination("Rides"));
    expect(pageTitles()).toEqual(["Rides"]);
    expect(screen.getByLabelText("Root", { selector: "section" })).toBeInTheDocument();
    // The page beneath is still there to go back to.
    expect(screen.getByRole("button", { name: "Back" })).toBeInTheDocument();
    expect(destination("Rides")).toHaveAttribute("aria-current", "page");

    await user.click(destination("Payments"));
    expect(pageTitles()).toEqual(["Payments"]);
    await user.click(screen.getByRole("button", { name: "Back" }));
    expect(pageTitles()).toEqual([]);
    expect(screen.getByRole("button", { name: "open notifications" })).toBeInTheDocument();
  });

  it("leaves an unregistered destination inert", async () => {
    const user = setup();
    await user.click(screen.getByRole("button", { name: "open notifications" }));
    await user.click(destination("Zerez Ivav"));
    expect(pageTitles()).toEqual(["Notifications"]);
  });
});
