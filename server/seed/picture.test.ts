/*
 * Checks a drawn logo's signature and dimensions straight from its bytes.
 */
import { describe, expect, it } from "vitest";
import { LOGO_SIZE, logoPicture } from "./picture";

describe("the demo logos", () => {
  it("are PNGs of at least 256 px a side, so they stay sharp on a 2× screen", () => {
    const png = logoPicture(120);
    expect(png.subarray(1, 4).toString("ascii")).toBe("PNG");
    // The IHDR data starts at 16, after 8 signature, 4 length and 4 type bytes.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([LOGO_SIZE, LOGO_SIZE]);
    expect(LOGO_SIZE).toBeGreaterThanOrEqual(256);
  });
});
