import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.ts", "local-service/**/*.test.ts", "bench/**/*.test.ts", "scripts/**/*.test.ts"],
    restoreMocks: true,
    setupFiles: ["./vitest.setup.ts"],
    // The suite also runs on shared, busy machines: a test that takes one second alone may take
    // ten there. A limit is for a test that hangs, not for one that is slow.
    testTimeout: 30_000,
    // Panzoom's "main" entry is a UMD file in an ES-module package; Node cannot import it, so
    // the tests load it through Vite like the app build does (its "module" entry).
    server: { deps: { inline: ["@panzoom/panzoom"] } },
  },
});
