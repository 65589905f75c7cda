// What the built `index.html` must hold so that a slow phone paints before the app's code has
// arrived: onboarding's first slide drawn inside #root, in classes of the page's own <style>
// (the build puts the entry's stylesheet there); the inline script that picks it or the loading
// view and starts the app's code after the first frame (its module script parked in a
// <template data-app-entry>, nothing that loads code sooner); the entry screen's loading view
// styled by the page's own <style>; the preload of the first onboarding picture, a file of the
// build. Run by the size report, which reads the same build.
import { existsSync, readFileSync } from "node:fs";

/** The value of `name` in an HTML tag, or undefined. */
function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\s${name}="([^"]*)"`, "i").exec(tag)?.[1];
}

/** What the first <div> that `opening` finds holds, up to its own closing tag. */
function divContent(html: string, opening: RegExp): string {
  const found = opening.exec(html);
  if (!found) return "";
  const start = found.index + found[0].length;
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

  const root = divContent(html, /<div id="root">/i);
  const spinner = /<[^>]*\srole="progressbar"[^>]*>/i.exec(root)?.[0];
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

  const welcome = divContent(root, /<div class="first-paint-welcome">/i);
  if (!/<h1\b/.test(welcome))
    faults.push("#root holds no drawn welcome slide (first-paint-welcome)");
  const classes = new Set(
    [...welcome.matchAll(/\sclass="([^"]*)"/g)].flatMap(([, names]) => names?.split(/\s+/) ?? []),
  );
  for (const name of classes) {
    if (!new RegExp(`\\.${name}(?![\\w-])`).test(inlineStyles))
      faults.push(`the welcome slide's class ${name} is not in the page's own <style>`);
  }
  const head = html.slice(0, html.search(/<body\b/i));
  if (!/<script>[\s\S]*dataset\.firstPaint[\s\S]*?<\/script>/.test(head))
    faults.push("no inline script in <head> picks the slide or the loading view");
  // The inline script starts the parked entry after the first frame; a module script or a
  // modulepreload outside the template would load the code at once, beside the picture.
  const parked = /<template data-app-entry>([\s\S]*?)<\/template>/i.exec(html)?.[1] ?? "";
  const entry = /<script\b[^>]*>/i.exec(parked)?.[0];
  const loose = html
    .replace(/<template\b[\s\S]*?<\/template>/gi, "")
    .match(/<(?:link|script)\b[^>]*>/gi);
  if ((loose ?? []).some((tag) => attribute(tag, "type") === "module"))
    faults.push("a <script type=module> starts before the first frame");
  if ((loose ?? []).some((tag) => attribute(tag, "rel") === "modulepreload"))
    faults.push("a modulepreload fetches code before the first frame");
  if (!entry || attribute(entry, "type") !== "module")
    faults.push("no <template data-app-entry> holds the app's module script");
  else if (!existsSync(`${dist}${attribute(entry, "src")?.replace(/^\//, "")}`))
    faults.push("the app's entry is not in the build");

  const preloads = (html.match(/<link\b[^>]*>/gi) ?? []).filter(
    (tag) => attribute(tag, "rel") === "preload" && attribute(tag, "as") === "image",
  );
  const picture = preloads.map((tag) => attribute(tag, "href")).find(Boolean);
  if (!picture) faults.push("no <link rel=preload as=image> for the first onboarding picture");
  else if (!existsSync(`${dist}${picture.replace(/^\//, "")}`))
    faults.push(`the preloaded picture ${picture} is not in the build`);

  return faults;
}
