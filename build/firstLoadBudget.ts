import type { Logger, Plugin } from "vite";
import {
  type BuiltChunk,
  FIRST_LOAD_BUDGET,
  fileSize,
  firstLoadFiles,
  totalGzip,
} from "../bench/size.ts";

const PAGE = "index.html";
const kb = (bytes: number) => `${(bytes / 1024).toFixed(2)} KB`;

/**
 * Prints what the built page fetches before it is ready, gzip, and fails the build when that
 * is over the budget. Sizes are deterministic, so the check belongs to the build. lazy names
 * the chunks that the first screen does not need; each must exist and be loaded lazily. A
 * build without minifying (one to read, as the benchmark's trace uses) only reports.
 */
export function firstLoadBudget(lazy: readonly string[]): Plugin {
  let logger: Logger | undefined;
  let shipped = true;
  return {
    name: "korvani-first-load-budget",
    apply: "build",
    configResolved(config) {
      logger = config.logger;
      shipped = config.build.minify !== false;
    },
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        const page = bundle[PAGE];
        if (page?.type !== "asset") this.error(`the build has no ${PAGE}`);
        const chunks = new Map<string, BuiltChunk>();
        const lazyChunks = new Set<string>();
        for (const output of Object.values(bundle)) {
          if (output.type !== "chunk") continue;
          chunks.set(output.fileName, {
            name: output.name,
            imports: output.imports,
            dynamicImports: output.dynamicImports,
            css: [...(output.viteMetadata?.importedCss ?? [])],
          });
          if (output.isDynamicEntry && lazy.includes(output.name)) lazyChunks.add(output.name);
        }
        const missing = lazy.filter((name) => !lazyChunks.has(name));
        if (missing.length > 0) this.error(`no lazily loaded chunk named ${missing.join(", ")}`);
        const files = firstLoadFiles(PAGE, String(page.source), chunks, new Set(lazy)).map(
          (file) => {
            const output = bundle[file];
            if (!output) this.error(`${PAGE} loads ${file}, which the build does not hold`);
            return fileSize(file, output.type === "chunk" ? output.code : output.source);
          },
        );
        const total = totalGzip(files);
        const parts = files.map((f) => `${f.file} ${kb(f.gzip)}`).join(" + ");
        const line = `before ready: ${parts} = ${total} B ${kb(total)} gzip (budget ${kb(FIRST_LOAD_BUDGET)})`;
        if (shipped && total > FIRST_LOAD_BUDGET) this.error(`over the first-load budget: ${line}`);
        logger?.info(line);
      },
    },
  };
}
