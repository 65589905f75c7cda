// What the built `index.html` must hold so that a slow phone paints before the app's code has
// arrived: the entry screen's loading view inside #root, styled by the page's own <style>, and
// the preload of the first onboarding picture, a file of the build. Run by the size report,
// which reads the same build.
import { existsSync, readFileSync } from "node:fs";

/** The value of `name` in an HTML tag, or undefined. */
function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\s${name}="([^"]*)"`, "i").exec(tag)?.[1];
}

/** What #root holds, up to its own closing tag. */
function rootContent(html: string): string {
  const opening = /<div id="root">/i.exec(html);
  if (!opening) return "";
  const start = opening.index + opening[0].length;
  const divs = /<(\/?)div\b[^>]*>/gi;
  divs.lastIndex = start;
  let depth = 1;
  for (let tag = divs.exec(html); tag; tag = divs.exec(html)) {
    depth += tag[1] ? -1 : 1;
    if (depth === 0) return html.slice(start, tag.index);
  }
  return "";
}

/** What is wrong with the build's first paint; empty when nothing is. */
export function firstPaintFaults(dist: string): string[] {
  const html = readFileSync(`${dist}index.html`, "utf8").replace(/<!--[\s\S]*?-->/g, "");
  const faults: string[] = [];

  const spinner = /<[^>]*\srole="progressbar"[^>]*>/i.exec(rootContent(html))?.[0];
  const inlineStyles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/gi)]
    .map(([, css]) => css)
    .join("\n");
  if (!spinner) {
    faults.push("#root holds no loading view (an element with role=progressbar)");
  } else {
    if (!attribute(spinner, "aria-label")) faults.push("the loading view has no accessible name");
    const classes = attribute(spinner, "class")?.split(/\s+/) ?? [];
    const styled = classes.length > 0 && classes.every((name) => inlineStyles.includes(`.${name}`));
    if (!styled) faults.push("the loading view is not drawn by the page's own <style>");
  }

  const preloads = (html.match(/<link\b[^>]*>/gi) ?? []).filter(
    (tag) => attribute(tag, "rel") === "preload" && attribute(tag, "as") === "image",
  );
  const picture = preloads.map((tag) => attribute(tag, "href")).find(Boolean);
  if (!picture) faults.push("no <link rel=preload as=image> for the first onboarding picture");
  else if (!existsSync(`${dist}${picture.replace(/^\//, "")}`))
    faults.push(`the preloaded picture ${picture} is not in the build`);

  return faults;
}
