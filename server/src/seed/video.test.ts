/*
 * Parses the generated MP4 by hand, so the checks do not depend on the writer's own box code. The
 * film is built and its top-level boxes listed once, while the suite is collected; the tests read
 * those shared bytes, and the last one builds a second film to compare.
 */
import { describe, expect, it } from "vitest";
import { welcomeVideo } from "./video.js";

interface Box {
  type: string;
  start: number;
  end: number;
}

/**
 * Lists sibling boxes by hopping from size to size. The minimum of 8 also keeps the loop moving: a
 * size of 0 would never advance it.
 */
function boxes(buf: Buffer, start: number, end: number): Box[] {
  const out: Box[] = [];
  for (let at = start; at < end; ) {
    const size = buf.readUInt32BE(at);
    expect(size).toBeGreaterThanOrEqual(8);
    out.push({ type: buf.toString("latin1", at + 4, at + 8), start: at, end: at + size });
    at += size;
  }
  return out;
}

function find(buf: Buffer, within: Box, ...typePath: string[]): Box {
  let box = within;
  for (const type of typePath) {
    const child = boxes(buf, box.start + 8, box.end).find((b) => b.type === type);
    if (!child) throw new Error(`no ${type} in ${box.type}`);
    box = child;
  }
  return box;
}

describe("welcomeVideo", () => {
  const mp4 = welcomeVideo();
  const top = boxes(mp4, 0, mp4.length);

  it("is an MP4 of ftyp, moov and mdat that fill the file exactly", () => {
    expect(top.map((b) => b.type)).toEqual(["ftyp", "moov", "mdat"]);
    expect(top.at(-1)!.end).toBe(mp4.length);
  });

  it("points its chunk offset at the samples and sizes every sample", () => {
    // Starting at -8 cancels the header that find skips, so the search begins at byte 0.
    const root = { type: "root", start: -8, end: mp4.length };
    const stbl = find(mp4, root, "moov", "trak", "mdia", "minf", "stbl");
    const stco = find(mp4, stbl, "stco");
    const stsz = find(mp4, stbl, "stsz");
    const mdat = top[2]!;
    // Past 8 header bytes, 4 of version and flags and 4 of entry count.
    expect(mp4.readUInt32BE(stco.start + 16)).toBe(mdat.start + 8);
    const count = mp4.readUInt32BE(stsz.start + 16);
    let total = 0;
    for (let i = 0; i < count; i++) total += mp4.readUInt32BE(stsz.start + 20 + i * 4);
    expect(total).toBe(mdat.end - mdat.start - 8);
  });

  it("carries no start code inside a NAL unit (00 00 03 is the escape)", () => {
    const mdat = top[2]!;
    for (let at = mdat.start + 8; at < mdat.end; ) {
      const len = mp4.readUInt32BE(at);
      const unit = mp4.subarray(at + 4, at + 4 + len);
      for (let i = 2; i < unit.length; i++) {
        if (unit[i - 2] === 0 && unit[i - 1] === 0) expect(unit[i]).toBeGreaterThan(2);
      }
      at += 4 + len;
    }
  });

  it("gives the same bytes on every call", () => {
    expect(welcomeVideo().equals(mp4)).toBe(true);
  });
});
