/*
 * Renders three shared views with their optional line blank or filled and compares the paragraphs
 * that result. A blank line must leave no paragraph behind, and a filled one must stand in its
 * right place among the others.
 */
import { describe, expect, it } from "vitest";
import { render, screen } from "@testing-library/react";
import PersonIcon from "@material-symbols/svg-400/outlined/person.svg?react";
import { renderScreen } from "../support/render-screen";
import { InfoListCard, SectionTitle } from "../../src/design/panels";
import { InnerPageScaffold } from "../../src/navigation/inner-page-scaffold";

/**
 * Texts in document order. An empty paragraph would appear as "" and fail the comparison, so an
 * expected [] means that no element was rendered.
 */
const paragraphs = (container: HTMLElement) =>
  Array.from(container.querySelectorAll("p"), (p) => p.textContent);

describe("optional lines of the shared views", () => {
  // Spaces alone count as blank, just like the empty text.
  it.each([
    ["", []],
    ["   ", []],
    ["Where to find you", ["Where to find you"]],
  ])("SectionTitle with subtitle %j shows %j under the title", (subtitle, lines) => {
    const { container } = render(
      <SectionTitle title="Contact" subtitle={subtitle} icon={PersonIcon} />,
    );
    expect(screen.getByRole("heading", { name: "Contact" })).toBeInTheDocument();
    expect(paragraphs(container)).toEqual(lines);
  });

  // The meta line comes after the body.
  it.each([
    ["", ["Ride paid", "Cash collected"]],
    ["2 hours ago", ["Ride paid", "Cash collected", "2 hours ago"]],
  ])("InfoListCard with meta %j shows %j", (meta, lines) => {
    const { container } = render(
      <InfoListCard title="Ride paid" body="Cash collected" meta={meta} icon={PersonIcon} />,
    );
    expect(paragraphs(container)).toEqual(lines);
  });

  it.each([
    ["", ["Body"]],
    ["Your active trips and ride history", ["Your active trips and ride history", "Body"]],
  ])("InnerPageScaffold with subtitle %j starts its page with %j", (subtitle, lines) => {
    const Rides = () => (
      <InnerPageScaffold title="Rides" subtitle={subtitle} current="rides">
        <p>Body</p>
      </InnerPageScaffold>
    );
    renderScreen("rides", {}, { screens: { rides: Rides } });
    expect(screen.getByRole("heading", { level: 1, name: "Rides" })).toBeInTheDocument();
    // Reads the whole document, so a stray paragraph anywhere around the scaffold would fail too.
    expect(paragraphs(document.body)).toEqual(lines);
  });
});
