// The welcome video, drawn by the seed: a short H.264 (Baseline) film in an MP4
// file, so the video welcome message plays without any file from outside.
//
// Each slide is one IDR picture made of I_PCM macroblocks (raw samples, no
// transform), followed by P pictures whose macroblocks are all skipped, so
// the slide stays on screen. That is the simplest stream a browser decodes.

const WIDTH = 256;
const HEIGHT = 144;
/**
 * Both dimensions must be multiples of 16, because the SPS turns cropping off and gives the size
 * in whole macroblocks: 16 across by 9 down, 144 in all.
 */
const MBS_X = WIDTH / 16;
const MBS_Y = HEIGHT / 16;
const FPS = 5;
const SECONDS_PER_SLIDE = 2;

/**
 * Letters need a glyph in FONT, or they are drawn as blanks. At scale 5 a title of up to 8
 * characters fits the width (8 * 30 - 5 = 235); at scale 2 a subtitle of up to 21 does. Anything
 * longer is cut at both edges.
 */
const SLIDES: ReadonlyArray<{ text: string; sub: string; rgb: [number, number, number] }> = [
  { text: "QORVEL", sub: "WELCOME", rgb: [46, 125, 50] },
  { text: "OKARA", sub: "MARKET", rgb: [239, 108, 0] },
  { text: "QORVEL", sub: "ORDER NOW", rgb: [21, 101, 192] },
];

// 5 x 7 capitals, one row per text of five cells.
const FONT: Record<string, string[]> = {
  A: ["01110", "10001", "10001", "11111", "10001", "10001", "10001"],
  C: ["01110", "10001", "10000", "10000", "10000", "10001", "01110"],
  D: ["11110", "10001", "10001", "10001", "10001", "10001", "11110"],
  E: ["11111", "10000", "10000", "11110", "10000", "10000", "11111"],
  K: ["10001", "10010", "10100", "11000", "10100", "10010", "10001"],
  L: ["10000", "10000", "10000", "10000", "10000", "10000", "11111"],
  M: ["10001", "11011", "10101", "10101", "10001", "10001", "10001"],
  N: ["10001", "11001", "10101", "10011", "10001", "10001", "10001"],
  O: ["01110", "10001", "10001", "10001", "10001", "10001", "01110"],
  Q: ["01110", "10001", "10001", "10001", "10101", "10010", "01101"],
  R: ["11110", "10001", "10001", "11110", "10100", "10010", "10001"],
  T: ["11111", "00100", "00100", "00100", "00100", "00100", "00100"],
  V: ["10001", "10001", "10001", "10001", "10001", "01010", "00100"],
  W: ["10001", "10001", "10001", "10101", "10101", "10101", "01010"],
  " ": ["00000", "00000", "00000", "00000", "00000", "00000", "00000"],
};

/**
 * Packs bits into bytes, highest bit first. A byte is stored only once its eighth bit arrives, so
 * the writer must be aligned before done() or the last bits are lost; the callers here end with
 * trailing() for that.
 */
class BitWriter {
  private bytes: number[] = [];
  private current = 0;
  private count = 0;

  bit(b: number): void {
    this.current = (this.current << 1) | (b & 1);
    if (++this.count === 8) {
      this.bytes.push(this.current);
      this.current = 0;
      this.count = 0;
    }
  }
  bits(value: number, n: number): void {
    for (let i = n - 1; i >= 0; i--) this.bit((value >>> i) & 1);
  }
  /** Unsigned Exp-Golomb code. */
  ue(value: number): void {
    // Writes value + 1 in binary behind one zero fewer than it has digits. For 7 that is 8, or
    // 1000, giving 0001000; for 0 it is the single bit 1.
    const v = value + 1;
    const len = 32 - Math.clz32(v);
    this.bits(0, len - 1);
    this.bits(v, len);
  }
  /**
   * Maps signed values onto unsigned codes by turns: 0, 1, -1, 2 become 0, 1, 2, 3.
   */
  se(value: number): void {
    this.ue(value > 0 ? 2 * value - 1 : -2 * value);
  }
  alignZero(): void {
    while (this.count !== 0) this.bit(0);
  }
  byte(b: number): void {
    this.bits(b, 8);
  }
  trailing(): void {
    this.bit(1);
    this.alignZero();
  }
  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

/** Adds the emulation prevention bytes and the NAL header. */
function nal(header: number, rbsp: Uint8Array): Buffer {
  // A decoder takes 00 00 01 for the start of a unit, so a 3 goes in after two zeros whenever the
  // next byte is 3 or less: 00 00 01 becomes 00 00 03 01. The count restarts after the inserted
  // byte, so a longer run of zeros is broken again after each further pair. The header byte is not
  // zero and needs no counting.
  const out: number[] = [header];
  let zeros = 0;
  for (const b of rbsp) {
    if (zeros >= 2 && b <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(b);
    zeros = b === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

/**
 * Profile, compatibility and level are written again as literals in the avcC box, so a change to
 * the first three bytes must be made there too.
 */
function sps(): Buffer {
  const w = new BitWriter();
  w.byte(66); // Baseline
  w.byte(0xc0); // constrained baseline
  w.byte(30); // level 3.0
  w.ue(0); // seq_parameter_set_id
  w.ue(0); // log2_max_frame_num_minus4
  // Type 2 derives display order from decoding order, so the slices carry no order count of their
  // own.
  w.ue(2); // pic_order_cnt_type: order follows frame_num
  w.ue(1); // max_num_ref_frames
  w.bit(0); // gaps_in_frame_num_value_allowed_flag
  w.ue(MBS_X - 1);
  w.ue(MBS_Y - 1);
  w.bit(1); // frame_mbs_only_flag
  w.bit(1); // direct_8x8_inference_flag
  w.bit(0); // frame_cropping_flag
  w.bit(0); // vui_parameters_present_flag
  w.trailing();
  return nal(0x67, w.done());
}

function pps(): Buffer {
  const w = new BitWriter();
  w.ue(0); // pic_parameter_set_id
  w.ue(0); // seq_parameter_set_id
  w.bit(0); // CAVLC
  w.bit(0); // bottom_field_pic_order_in_frame_present_flag
  w.ue(0); // num_slice_groups_minus1
  w.ue(0); // num_ref_idx_l0_default_active_minus1
  w.ue(0); // num_ref_idx_l1_default_active_minus1
  w.bit(0); // weighted_pred_flag
  w.bits(0, 2); // weighted_bipred_idc
  w.se(0); // pic_init_qp_minus26
  w.se(0); // pic_init_qs_minus26
  w.se(0); // chroma_qp_index_offset
  // Makes each slice header carry disable_deblocking_filter_idc. Both slice writers emit that
  // field, so clearing this bit alone would shift the bits read after it.
  w.bit(1); // deblocking_filter_control_present_flag
  w.bit(0); // constrained_intra_pred_flag
  w.bit(0); // redundant_pic_cnt_present_flag
  w.trailing();
  return nal(0x68, w.done());
}

interface Picture {
  y: Uint8Array;
  u: Uint8Array;
  v: Uint8Array;
}

/**
 * Paints the slide in RGB first, background and then white text, and converts the result to a
 * full-size luma plane and two chroma planes of half the width and height.
 */
function drawSlide(slide: (typeof SLIDES)[number]): Picture {
  const rgb = new Uint8Array(WIDTH * HEIGHT * 3);
  const [r0, g0, b0] = slide.rgb;
  for (let i = 0; i < WIDTH * HEIGHT; i++) {
    const row = Math.floor(i / WIDTH);
    // Darkens the background evenly from full colour in the top row to about three quarters of it
    // in the bottom row.
    const shade = 1 - (row / HEIGHT) * 0.25;
    rgb[i * 3] = r0 * shade;
    rgb[i * 3 + 1] = g0 * shade;
    rgb[i * 3 + 2] = b0 * shade;
  }
  const text = (s: string, scale: number, top: number) => {
    const advance = 6 * scale;
    // A glyph is 5 cells wide with 1 cell of gap, and the gap after the last letter is left out of
    // the centring. "QORVEL" at scale 5 is 6 * 30 - 5 = 175 pixels wide, so it starts at x = 40.
    const left = Math.floor((WIDTH - (s.length * advance - scale)) / 2);
    [...s].forEach((ch, k) => {
      const glyph = FONT[ch] ?? FONT[" "]!;
      glyph.forEach((cells, gy) => {
        [...cells].forEach((cell, gx) => {
          if (cell !== "1") return;
          for (let dy = 0; dy < scale; dy++)
            for (let dx = 0; dx < scale; dx++) {
              const x = left + k * advance + gx * scale + dx;
              const y = top + gy * scale + dy;
              // Without the test on x, a pixel past the right edge would land at the start of the
              // next row, since the rows lie end to end in one array.
              if (x < 0 || x >= WIDTH || y < 0 || y >= HEIGHT) continue;
              rgb.fill(255, (y * WIDTH + x) * 3, (y * WIDTH + x) * 3 + 3);
            }
        });
      });
    });
  };
  text(slide.text, 5, 30);
  text(slide.sub, 2, 92);

  // BT.601 limited range; PCM samples stay within 1..254 so no start code can appear.
  const clamp = (n: number) => Math.min(254, Math.max(1, Math.round(n)));
  const y = new Uint8Array(WIDTH * HEIGHT);
  const u = new Uint8Array((WIDTH / 2) * (HEIGHT / 2));
  const v = new Uint8Array((WIDTH / 2) * (HEIGHT / 2));
  for (let i = 0; i < WIDTH * HEIGHT; i++) {
    const [r, g, b] = [rgb[i * 3]!, rgb[i * 3 + 1]!, rgb[i * 3 + 2]!];
    // White comes out as 235 and black as 16, the ends of the limited luma range.
    y[i] = clamp(16 + (65.738 * r + 129.057 * g + 25.064 * b) / 256);
  }
  // Each chroma sample covers a 2 x 2 block of pixels, so the four colours are averaged before
  // conversion.
  for (let cy = 0; cy < HEIGHT / 2; cy++)
    for (let cx = 0; cx < WIDTH / 2; cx++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (const [dx, dy] of [
        [0, 0],
        [1, 0],
        [0, 1],
        [1, 1],
      ] as const) {
        const i = (cy * 2 + dy) * WIDTH + cx * 2 + dx;
        r += rgb[i * 3]! / 4;
        g += rgb[i * 3 + 1]! / 4;
        b += rgb[i * 3 + 2]! / 4;
      }
      u[cy * (WIDTH / 2) + cx] = clamp(128 + (-37.945 * r - 74.494 * g + 112.439 * b) / 256);
      v[cy * (WIDTH / 2) + cx] = clamp(128 + (112.439 * r - 94.154 * g - 18.285 * b) / 256);
    }
  return { y, u, v };
}

/**
 * Codes a whole picture as one slice. Each macroblock is its type, padding to a byte boundary,
 * then 384 raw bytes: 256 of luma, 64 of U and 64 of V, in that order.
 */
function idrSlice(picture: Picture, idrPicId: number): Buffer {
  const w = new BitWriter();
  w.ue(0); // first_mb_in_slice
  w.ue(7); // slice_type: I, every slice of the picture
  w.ue(0); // pic_parameter_set_id
  w.bits(0, 4); // frame_num
  // Two IDR pictures in a row must carry different ids; the caller alternates 0 and 1.
  w.ue(idrPicId);
  w.bit(0); // no_output_of_prior_pics_flag
  w.bit(0); // long_term_reference_flag
  w.se(0); // slice_qp_delta
  w.ue(1); // disable_deblocking_filter_idc
  for (let my = 0; my < MBS_Y; my++)
    for (let mx = 0; mx < MBS_X; mx++) {
      w.ue(25); // mb_type I_PCM
      // PCM samples must start on a byte boundary. They also end on one, so from the second
      // macroblock on the 9-bit type code is followed by 7 padding bits.
      w.alignZero();
      for (let y = 0; y < 16; y++)
        for (let x = 0; x < 16; x++) w.byte(picture.y[(my * 16 + y) * WIDTH + mx * 16 + x]!);
      for (const plane of [picture.u, picture.v])
        for (let y = 0; y < 8; y++)
          for (let x = 0; x < 8; x++) w.byte(plane[(my * 8 + y) * (WIDTH / 2) + mx * 8 + x]!);
    }
  w.trailing();
  return nal(0x65, w.done());
}

/**
 * Repeats the picture before it at the cost of a few bytes. The unit is marked as a reference, so
 * the next skipped picture can copy this one in turn, and frame_num therefore has to rise by one
 * each time.
 */
function skipSlice(frameNum: number): Buffer {
  const w = new BitWriter();
  w.ue(0); // first_mb_in_slice
  w.ue(5); // slice_type: P, every slice of the picture
  w.ue(0); // pic_parameter_set_id
  // Four bits match the SPS setting of log2_max_frame_num_minus4 to 0. Only the low four are
  // written, so a count of 16 would wrap to 0, as the field is defined to do.
  w.bits(frameNum, 4);
  w.bit(0); // num_ref_idx_active_override_flag
  w.bit(0); // ref_pic_list_modification_flag_l0
  w.bit(0); // adaptive_ref_pic_marking_mode_flag
  w.se(0); // slice_qp_delta
  w.ue(1); // disable_deblocking_filter_idc
  w.ue(MBS_X * MBS_Y); // mb_skip_run: the whole picture repeats its reference
  w.trailing();
  return nal(0x41, w.done());
}

/**
 * The shift by zero reads the number as unsigned, so a value whose top bit was set by bit
 * operators is written instead of throwing a range error.
 */
function u32(n: number): Buffer {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(n >>> 0);
  return b;
}
function u16(n: number): Buffer {
  const b = Buffer.alloc(2);
  b.writeUInt16BE(n);
  return b;
}
/**
 * The size counts its own four bytes and the four of the type, so an empty box is 8. The type must
 * be exactly four characters, which is why "url " keeps its space.
 */
function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  return Buffer.concat([u32(body.length + 8), Buffer.from(type, "latin1"), body]);
}
function fullBox(type: string, version: number, flags: number, ...parts: Buffer[]): Buffer {
  return box(type, u32((version << 24) | flags), ...parts);
}
/**
 * The identity transform: no scaling, rotation or shift. The last entry has 30 fraction bits where
 * the other ones have 16. map also passes an index, which u32 ignores.
 */
const MATRIX = Buffer.concat([0x10000, 0, 0, 0, 0x10000, 0, 0, 0, 0x40000000].map(u32));

/** The welcome film as MP4 bytes; the same bytes on every call. */
export function welcomeVideo(): Buffer {
  const samples: Buffer[] = [];
  // Sample numbers of the IDR pictures, counted from 1 as the stss box requires. With 10 pictures
  // a slide they are 1, 11 and 21, the points a player can seek to.
  const sync: number[] = [];
  const framesPerSlide = FPS * SECONDS_PER_SLIDE;
  SLIDES.forEach((slide, s) => {
    sync.push(samples.length + 1);
    samples.push(idrSlice(drawSlide(slide), s % 2));
    // Starts at 1 because the IDR picture is frame 0 of its slide.
    for (let f = 1; f < framesPerSlide; f++) samples.push(skipSlice(f));
  });
  // Samples carry their NAL units with a four-byte length in front.
  const sampleData = samples.map((n) => Buffer.concat([u32(n.length), n]));
  const timescale = 1000;
  // At 5 pictures a second each lasts 200 units of a thousandth; 30 pictures make 6000, or 6
  // seconds. FPS should divide 1000, as box fields hold whole numbers.
  const delta = timescale / FPS;
  const duration = samples.length * delta;
  const spsNal = sps();
  const ppsNal = pps();

  // Builds the whole index for a given position of the sample data. The offset fills a fixed four
  // bytes, so the length of the result does not depend on it.
  const moov = (chunkOffset: number) => {
    // The decoder setup: the SPS and PPS travel here and not among the samples. The low two bits
    // of 0xff declare four-byte NAL lengths, matching the prefix put on each sample.
    const avcC = box(
      "avcC",
      Buffer.from([1, 66, 0xc0, 30, 0xff, 0xe1]),
      u16(spsNal.length),
      spsNal,
      Buffer.from([1]),
      u16(ppsNal.length),
      ppsNal,
    );
    const compressor = Buffer.alloc(32);
    const avc1 = box(
      "avc1",
      Buffer.alloc(6),
      u16(1), // data_reference_index
      Buffer.alloc(16),
      u16(WIDTH),
      u16(HEIGHT),
      u32(0x00480000),
      u32(0x00480000),
      u32(0),
      u16(1), // frame_count
      compressor,
      u16(0x18),
      Buffer.from([0xff, 0xff]),
      avcC,
    );
    // The tables that locate and time the samples. All of them sit in one chunk, so stsc and stco
    // have one entry each, and a player finds a sample by adding up the sizes in stsz. The 0
    // before the count there says that sizes differ and a table follows.
    const stbl = box(
      "stbl",
      fullBox("stsd", 0, 0, u32(1), avc1),
      fullBox("stts", 0, 0, u32(1), u32(samples.length), u32(delta)),
      fullBox("stss", 0, 0, u32(sync.length), ...sync.map(u32)),
      fullBox("stsc", 0, 0, u32(1), u32(1), u32(samples.length), u32(1)),
      fullBox("stsz", 0, 0, u32(0), u32(samples.length), ...sampleData.map((d) => u32(d.length))),
      fullBox("stco", 0, 0, u32(1), u32(chunkOffset)),
    );
    // Flag 1 on the "url " entry says the media lies in this same file, so no address follows.
    const minf = box(
      "minf",
      fullBox("vmhd", 0, 1, Buffer.alloc(8)),
      box("dinf", fullBox("dref", 0, 0, u32(1), fullBox("url ", 0, 1))),
      stbl,
    );
    const mdia = box(
      "mdia",
      fullBox("mdhd", 0, 0, u32(0), u32(0), u32(timescale), u32(duration), u16(0x55c4), u16(0)),
      fullBox(
        "hdlr",
        0,
        0,
        u32(0),
        Buffer.from("vide", "latin1"),
        Buffer.alloc(12),
        Buffer.from("Qorvel\0", "latin1"),
      ),
      minf,
    );
    // Width and height are 16.16 fixed point, hence the shift by 16. The duration here counts in
    // the movie's timescale, which equals the track's, so one value serves all three headers.
    const tkhd = fullBox(
      "tkhd",
      0,
      3,
      u32(0),
      u32(0),
      u32(1), // track_ID
      u32(0),
      u32(duration),
      Buffer.alloc(8),
      u16(0),
      u16(0),
      u16(0),
      u16(0),
      MATRIX,
      u32(WIDTH << 16),
      u32(HEIGHT << 16),
    );
    const mvhd = fullBox(
      "mvhd",
      0,
      0,
      u32(0),
      u32(0),
      u32(timescale),
      u32(duration),
      u32(0x00010000),
      u16(0x0100),
      Buffer.alloc(10),
      MATRIX,
      Buffer.alloc(24),
      u32(2), // next_track_ID
    );
    return box("moov", mvhd, box("trak", tkhd, mdia));
  };

  const ftyp = box(
    "ftyp",
    Buffer.from("isom", "latin1"),
    u32(0x200),
    Buffer.from("isomiso2avc1mp41", "latin1"),
  );
  // The offset depends on the size of moov, which itself holds the offset. A first build with 0
  // gives the size, and the second is equally long. The 8 skips the mdat header, so the offset
  // points at the first sample's length prefix.
  const moovSize = moov(0).length;
  const offset = ftyp.length + moovSize + 8;
  return Buffer.concat([ftyp, moov(offset), box("mdat", ...sampleData)]);
}
