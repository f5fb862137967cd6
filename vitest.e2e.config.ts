import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// End-to-end flows: Node drives Debian's chromium through playwright-core against the
// built web app served by the local service. Each file starts its own service on a free port.
// A flow's Chromium needs about two cores while it runs: at most half the machine's cores run
// files at once (4 on an 8-core CI machine, 2 on a 4-core laptop). The limits are for a loaded
// machine; each wait inside a flow has its own (e2e/harness.ts WAIT_MS) and says what it awaited.
const workers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));

export default defineConfig({
  test: {
    environment: "node",
    include: ["e2e/**/*.e2e.ts"],
    setupFiles: ["e2e/failure-report.ts"],
    testTimeout: 180_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: workers,
  },
});
