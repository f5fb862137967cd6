// Loaded before every end-to-end file: a flow that fails prints what its open pages showed (the
// current page id and the last diagnostic lines), whatever step failed.
import { beforeEach } from "vitest";
import { describeOpenPages, forgetClosedPages } from "./harness";

beforeEach(({ onTestFailed, task }) => {
  forgetClosedPages();
  onTestFailed(async () => {
    const shown = await describeOpenPages({ closed: true });
    console.error(`[e2e] "${task.name}" failed; the pages showed:\n${shown}`);
  });
});
