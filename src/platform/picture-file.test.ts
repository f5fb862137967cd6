/*
 * Checks the scaling arithmetic alone, without decoding a picture.
 */
import { describe, expect, it } from "vitest";
import { fittedSize } from "./picture-file";

describe("fitting a picture into the capture's target size", () => {
  // One factor shrinks both sides: 2400 × 1600 into 1000 × 1000 scales by 1000 / 2400, and the
  // height 666.67 rounds to 667.
  it.each([
    ["a wide photo into 1000 × 1000", 2400, 1600, { targetWidth: 1000, targetHeight: 1000 }, [1000, 667]],
    ["a tall photo into 300 × 300", 900, 1800, { targetWidth: 300, targetHeight: 300 }, [150, 300]],
    ["a small photo is not enlarged", 640, 480, { targetWidth: 1000, targetHeight: 1000 }, [640, 480]],
    ["no target keeps the size", 4000, 3000, {}, [4000, 3000]],
  ])("%s", (_name, width, height, target, [w, h]) => {
    expect(fittedSize(width, height, target)).toEqual({ width: w, height: h });
  });
});
