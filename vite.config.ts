import preact from "@preact/preset-vite";
import { defineConfig } from "vitest/config";

export default defineConfig({
  // Relative asset URLs, so that the build works under any path.
  base: "./",
  plugins: [preact()],
  build: {
    target: "es2022",
  },
  test: {
    include: ["src/**/*.test.{ts,tsx}"],
  },
});
