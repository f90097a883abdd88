import { expect, test } from "@playwright/test";
import { FIRST_LOAD_BUDGET, firstLoad, scriptAndStyleGzip } from "../bench/size";

// Sizes are deterministic, so this budget is a test; times are only measured, by the benchmark.
test("the first load's JS and CSS stay within the gzip budget", () => {
  const files = firstLoad("dist");
  expect(files.map((f) => f.kind).sort()).toEqual(["css", "html", "js"]);
  expect(scriptAndStyleGzip(files)).toBeLessThanOrEqual(FIRST_LOAD_BUDGET);
});
