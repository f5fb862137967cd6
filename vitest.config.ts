import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.ts", "local-service/**/*.test.ts", "bench/**/*.test.ts", "scripts/**/*.test.ts"],
    restoreMocks: true,
  },
});
