// Loaded before every end-to-end file: a flow that fails prints what its open pages showed (the
// current page id and the last diagnostic lines), whatever step failed.
import { beforeEach } from "vitest";
import { describeOpenPages } from "./harness";

beforeEach(({ onTestFailed, task }) => {
  onTestFailed(async () => {
    console.error(`[e2e] "${task.name}" failed; the open pages showed:\n${await describeOpenPages()}`);
  });
});
