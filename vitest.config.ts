/*
 * Runs the src and tools tests under Node, with a fixed version text and one shared emulator
 * setup.
 */
import { defineConfig } from "vitest/config";

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify("test") },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "tools/**/*.test.ts"],
    environment: "node",
    testTimeout: 20000,
    hookTimeout: 60000,
    pool: "forks",
    globalSetup: ["tools/vitest-emulators.ts"],
  },
});
