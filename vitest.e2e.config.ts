import { defineConfig } from "vitest/config";

// End-to-end flows: Node drives Debian's chromium through playwright-core against the
// built web app served by the local service. Each file starts its own service on a free port.
export default defineConfig({
  test: {
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
