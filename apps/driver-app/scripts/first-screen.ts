import { createServer, type IndexHtmlTransformContext, type Plugin } from "vite";

/** Where index.html takes the prerendered first screen. */
const placeholder = "<!-- first screen -->";

// React puts what belongs in <head> (the picture's preload, the title) before the markup;
// index.html has its own.
const hoisted = /^(?:<link\b[^>]*>|<title>[^<]*<\/title>)*/;

/**
 * Draws onboarding's first slide into index.html, as the app's first render makes it for a
 * driver who is not signed in, so that a slow phone shows it before any script has arrived.
 * The app's code renders it through a Vite server of its own, with the build's configuration
 * (the same CSS class names); the app takes the drawing over when it mounts.
 */
export function firstScreen(): Plugin {
  let root = "";
  let configFile: string | undefined;
  let mode = "";
  return {
    name: "zentaro-first-screen",
    apply: "build",
    configResolved(config) {
      ({ root, configFile, mode } = config);
    },
    transformIndexHtml: { order: "post", handler: drawFirstScreen },
  };

  async function drawFirstScreen(html: string, { bundle }: IndexHtmlTransformContext) {
    if (!html.includes(placeholder)) throw new Error(`index.html has no ${placeholder}`);
    const server = await createServer({
      root,
      configFile: configFile ?? false,
      mode,
      logLevel: "error",
      appType: "custom",
      server: { middlewareMode: true, hmr: false, ws: false },
    });
    try {
      const { renderFirstScreen } = (await server.ssrLoadModule("/src/app/first-screen.tsx")) as {
        renderFirstScreen: () => string;
      };
      const markup = renderFirstScreen().replace(hoisted, "");
      return startAfterPaint(inlineStylesheet(html, bundle), bundle).replace(
        placeholder,
        `<div class="first-paint-welcome">${markup}</div>`,
      );
    } finally {
      await server.close();
    }
  }
}

/**
 * Parks the entry's <script type="module"> in a <template>, inert, for index.html's inline script
 * to start once the drawing is on screen with its picture: the code's download would otherwise
 * share a slow connection with the picture, and from a warm cache the code would run, and hold
 * the slide back, before the first frame.
 */
function startAfterPaint(html: string, bundle: IndexHtmlTransformContext["bundle"]): string {
  const entry = /<script type="module" crossorigin src="[^"]+"><\/script>/;
  if (!entry.test(html)) throw new Error("index.html has no entry <script type=module>");
  return html.replace(
    entry,
    `<template data-app-entry>$&</template><template data-dashboard>${dashboardLinks(bundle)}</template>`,
  );
}

type OutputChunk = Extract<
  NonNullable<IndexHtmlTransformContext["bundle"]>[string],
  { type: "chunk" }
>;

/**
 * Preloads of the dashboard's code and styles beyond the entry's: index.html's inline script
 * adds them for a driver who is signed in, so that they download beside the entry rather than
 * after it has run.
 */
function dashboardLinks(bundle: IndexHtmlTransformContext["bundle"]): string {
  const chunks = Object.values(bundle ?? {}).filter(
    (output): output is OutputChunk => output.type === "chunk",
  );
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const closure = (start: OutputChunk[], seen = new Set<OutputChunk>()) => {
    for (const chunk of start) {
      if (seen.has(chunk)) continue;
      seen.add(chunk);
      closure(
        chunk.imports.flatMap((name) => byName.get(name) ?? []),
        seen,
      );
    }
    return seen;
  };
  const entry = closure(chunks.filter((chunk) => chunk.isEntry));
  const dashboard = chunks.find((chunk) =>
    chunk.facadeModuleId?.endsWith("/src/rides/driver-dashboard-page.tsx"),
  );
  if (dashboard === undefined) throw new Error("The build has no dashboard chunk");
  const own = [...closure([dashboard])].filter((chunk) => !entry.has(chunk));
  const styles = new Set(own.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]));
  return [
    ...own.map((chunk) => `<link rel="modulepreload" crossorigin href="/${chunk.fileName}">`),
    ...[...styles].map((file) => `<link rel="preload" as="style" crossorigin href="/${file}">`),
  ].join("");
}

/**
 * Puts the entry's stylesheet into index.html itself: the drawing then paints with the page, one
 * round trip sooner on a slow connection, and the stylesheet is a few KB.
 */
function inlineStylesheet(html: string, bundle: IndexHtmlTransformContext["bundle"]): string {
  const link = /<link rel="stylesheet" crossorigin href="\/([^"]+\.css)">/;
  const file = link.exec(html)?.[1];
  const asset = file === undefined ? undefined : bundle?.[file];
  if (asset?.type !== "asset") throw new Error("index.html links no stylesheet of the build");
  return html.replace(link, () => `<style>${String(asset.source)}</style>`);
}
