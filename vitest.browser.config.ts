import { defineConfig } from "vitest/config";
import path from "node:path";

// Browser journeys: real server, real chromium, run one file at a time.
export default defineConfig({
  resolve: { alias: { "@": path.resolve(import.meta.dirname) } },
  test: {
    include: ["**/*.browser.test.ts"],
    exclude: ["node_modules/**"],
    fileParallelism: false,
    testTimeout: 180_000,
    hookTimeout: 120_000,
  },
});
