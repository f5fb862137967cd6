/*
 * Runs the pure checks over tables of inputs and expected answers, one test per row. Many rows sit
 * on the edge of a rule, and no row depends on another.
 */
import { describe, expect, it } from "vitest";
import { heldOrientation, isHttpUrl, isSafeFileName, normalAngle } from "./checks";

describe("isSafeFileName", () => {
  it.each(["logo.png", "Img speaker 12.jpg", "programme-2024.pdf", "ºº'é.png"])("accepts %j", (name) => {
    expect(isSafeFileName(name)).toBe(true);
  });

  it.each([
    "",
    ".",
    "..",
    "../user_data",
    "a/b.png",
    "a\\b.png",
    "/etc/passwd",
    "x\u0000.png",
    "a..b",
    null,
    3,
  ])("refuses %j", (name) => {
    expect(isSafeFileName(name)).toBe(false);
  });
});

describe("isHttpUrl", () => {
  // The URL parser strips the leading space and lower-cases the scheme, so those rows are judged
  // by protocol; the last two have no scheme, so parsing throws and the answer is false.
  it.each([
    ["https://example.org/a?b=c", true],
    ["http://127.0.0.1:8080/x", true],
    ["HTTPS://EXAMPLE.ORG", true],
    ["javascript:alert(1)", false],
    [" javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["data:text/html,<script>", false],
    ["//example.org/x", false],
    ["www.example.org", false],
  ])("%j → %s", (url, expected) => {
    expect(isHttpUrl(url)).toBe(expected);
  });
});

describe("heldOrientation (the image viewer's tilt rule)", () => {
  // With beta 170 and gamma 10 the upright limit is 180 - 10 = 170, and 170 is not below it, so
  // the device is on its side; beta 165 is still upright.
  it.each([
    { beta: 90, gamma: 0, held: "portrait" },
    { beta: -90, gamma: 0, held: "portrait-upside-down" },
    { beta: 10, gamma: 5, held: "portrait" },
    { beta: 10, gamma: 30, held: "landscape-left" },
    { beta: 10, gamma: -30, held: "landscape-right" },
    // Exactly 20 and exactly 160 count as on its side.
    { beta: 20, gamma: 0, held: "landscape-left" },
    { beta: 160, gamma: 0, held: "landscape-left" },
    { beta: 165, gamma: 10, held: "portrait" },
    { beta: 170, gamma: 10, held: "landscape-right" },
    { beta: 170, gamma: -10, held: "landscape-left" },
  ])("beta $beta, gamma $gamma → $held", ({ beta, gamma, held }) => {
    expect(heldOrientation({ beta, gamma })).toBe(held);
  });
});

describe("normalAngle", () => {
  // 270 and -90 both reduce to 270 inside the function, which then returns -90.
  it.each([
    [0, 0],
    [90, 90],
    [180, 180],
    [270, -90],
    [-90, -90],
    [360, 0],
  ])("%d → %d", (angle, expected) => {
    expect(normalAngle(angle)).toBe(expected);
  });
});
