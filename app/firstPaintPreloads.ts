import type { Plugin } from "vite";

// What the splash needs before it can draw, fetched from the page's head, beside
// the entry's code instead of after it: the two font cuts its logo is set in
// (fonts are otherwise asked for only once text is laid out), and the web code
// of the file system that the store is read from before the first screen.
const needed = [/^Vazirmatn-(Regular|Bold)-.*\.woff2$/, /node_modules\/@capacitor\/filesystem\//];

/** Adds preload links for what the first paint waits on to the built index.html. */
export function firstPaintPreloads(): Plugin {
  return {
    name: "tolvia-first-paint-preloads",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, { bundle }) {
        const links = Object.values(bundle ?? {}).flatMap((output) => {
          const href = `./${output.fileName}`;
          if (output.type === "asset") {
            const name = output.fileName.split("/").at(-1) ?? "";
            return needed[0]!.test(name) ? [{ tag: "link", attrs: { rel: "preload", href, as: "font", type: "font/woff2", crossorigin: "" }, injectTo: "head" as const }] : [];
          }
          return !output.isEntry && output.facadeModuleId !== null && needed[1]!.test(output.facadeModuleId)
            ? [{ tag: "link", attrs: { rel: "modulepreload", href, crossorigin: "" }, injectTo: "head" as const }]
            : [];
        });
        return links;
      },
    },
  };
}
