// Writes the video fixture of the device regression, "assets/regression-fixtures/video.mp4": four
// seconds of 176x144 H.264 (Constrained Baseline) at 10 frames a second in an MP4 file, made here
// without an encoder. Every coded macroblock is I_PCM, raw samples the decoder takes as they are; a
// key frame starts each second on a new background colour, and the frames between repeat it with a
// white square moving right, coding only the macroblocks the square leaves or enters.
// Run it again after changing the picture: `npx tsx scripts/generate-regression-video.ts`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const WIDTH_MBS = 11;
const HEIGHT_MBS = 9;
const MB_COUNT = WIDTH_MBS * HEIGHT_MBS;
const FPS = 10;
const SECONDS = 4;
const TIMESCALE = 1000;
const FRAME_TICKS = TIMESCALE / FPS;
const SQUARE_MBS = 2;
const SQUARE_ROW = 3;
/** Y, Cb, Cr of each second's background; the square is white. */
const BACKGROUNDS: readonly [number, number, number][] = [
  [82, 90, 240],
  [145, 54, 34],
  [41, 240, 110],
  [210, 16, 146],
];
const WHITE: [number, number, number] = [235, 128, 128];

const PROFILE_BASELINE = 66;
/** constraint_set0 and constraint_set1: Constrained Baseline. */
const CONSTRAINTS = 0xc0;
const LEVEL_3 = 30;
const LOG2_MAX_FRAME_NUM = 8;
const I_PCM_IN_I_SLICE = 25;
const I_PCM_IN_P_SLICE = 30;
const SLICE_TYPE_P = 5;
const SLICE_TYPE_I = 7;
const NAL_SLICE = 1;
const NAL_IDR = 5;
const NAL_SPS = 7;
const NAL_PPS = 8;

class Bits {
  private bytes: number[] = [];
  private current = 0;
  private filled = 0;

  bit(value: number): void {
    this.current = (this.current << 1) | (value & 1);
    this.filled += 1;
    if (this.filled === 8) {
      this.bytes.push(this.current);
      this.current = 0;
      this.filled = 0;
    }
  }

  u(count: number, value: number): void {
    for (let shift = count - 1; shift >= 0; shift -= 1) this.bit((value >>> shift) & 1);
  }

  /** Exp-Golomb, unsigned. */
  ue(value: number): void {
    const coded = value + 1;
    const length = Math.floor(Math.log2(coded));
    this.u(length, 0);
    this.u(length + 1, coded);
  }

  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }

  aligned(): boolean {
    return this.filled === 0;
  }

  alignWithZeros(): void {
    while (!this.aligned()) this.bit(0);
  }

  byte(value: number): void {
    this.u(8, value);
  }

  /** rbsp_trailing_bits: a stop bit, then zeros to the byte. */
  finish(): Uint8Array {
    this.bit(1);
    this.alignWithZeros();
    return Uint8Array.from(this.bytes);
  }
}

/** The NAL unit: its header, then the payload with emulation-prevention bytes inserted. */
function nal(refIdc: number, type: number, rbsp: Uint8Array): Buffer {
  const out = [(refIdc << 5) | type];
  let zeros = 0;
  for (const byte of rbsp) {
    if (zeros === 2 && byte <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(byte);
    zeros = byte === 0 ? zeros + 1 : 0;
  }
  return Buffer.from(out);
}

function sequenceParameterSet(): Buffer {
  const bits = new Bits();
  bits.byte(PROFILE_BASELINE);
  bits.byte(CONSTRAINTS);
  bits.byte(LEVEL_3);
  bits.ue(0); // seq_parameter_set_id
  bits.ue(LOG2_MAX_FRAME_NUM - 4);
  bits.ue(2); // pic_order_cnt_type: order follows frame_num, there are no B frames
  bits.ue(1); // max_num_ref_frames
  bits.bit(0); // gaps_in_frame_num_value_allowed_flag
  bits.ue(WIDTH_MBS - 1);
  bits.ue(HEIGHT_MBS - 1);
  bits.bit(1); // frame_mbs_only_flag
  bits.bit(1); // direct_8x8_inference_flag
  bits.bit(0); // frame_cropping_flag
  bits.bit(0); // vui_parameters_present_flag
  return nal(3, NAL_SPS, bits.finish());
}

function pictureParameterSet(): Buffer {
  const bits = new Bits();
  bits.ue(0); // pic_parameter_set_id
  bits.ue(0); // seq_parameter_set_id
  bits.bit(0); // entropy_coding_mode_flag: CAVLC
  bits.bit(0); // bottom_field_pic_order_in_frame_present_flag
  bits.ue(0); // num_slice_groups_minus1
  bits.ue(0); // num_ref_idx_l0_default_active_minus1
  bits.ue(0); // num_ref_idx_l1_default_active_minus1
  bits.bit(0); // weighted_pred_flag
  bits.u(2, 0); // weighted_bipred_idc
  bits.se(0); // pic_init_qp_minus26
  bits.se(0); // pic_init_qs_minus26
  bits.se(0); // chroma_qp_index_offset
  bits.bit(1); // deblocking_filter_control_present_flag
  bits.bit(0); // constrained_intra_pred_flag
  bits.bit(0); // redundant_pic_cnt_present_flag
  return nal(3, NAL_PPS, bits.finish());
}

type Colour = readonly [number, number, number];

/** 256 luma samples, then 64 Cb and 64 Cr, all of one colour. */
function pcm(bits: Bits, [y, cb, cr]: Colour): void {
  bits.alignWithZeros();
  for (let i = 0; i < 256; i += 1) bits.byte(y);
  for (let i = 0; i < 64; i += 1) bits.byte(cb);
  for (let i = 0; i < 64; i += 1) bits.byte(cr);
}

/** The macroblocks the square covers in frame `frame` of its second. */
function squareAt(frame: number): Set<number> {
  const column = frame % (WIDTH_MBS - SQUARE_MBS + 1);
  const covered = new Set<number>();
  for (let row = 0; row < SQUARE_MBS; row += 1)
    for (let col = 0; col < SQUARE_MBS; col += 1) covered.add((SQUARE_ROW + row) * WIDTH_MBS + column + col);
  return covered;
}

function sliceHeader(bits: Bits, idr: boolean, frameNum: number, idrPicId: number): void {
  bits.ue(0); // first_mb_in_slice
  bits.ue(idr ? SLICE_TYPE_I : SLICE_TYPE_P);
  bits.ue(0); // pic_parameter_set_id
  bits.u(LOG2_MAX_FRAME_NUM, frameNum);
  if (idr) bits.ue(idrPicId);
  if (!idr) {
    bits.bit(0); // num_ref_idx_active_override_flag
    bits.bit(0); // ref_pic_list_modification_flag_l0
  }
  if (idr) {
    bits.bit(0); // no_output_of_prior_pics_flag
    bits.bit(0); // long_term_reference_flag
  } else {
    bits.bit(0); // adaptive_ref_pic_marking_mode_flag
  }
  bits.se(0); // slice_qp_delta
  bits.ue(1); // disable_deblocking_filter_idc: the samples stay exactly as coded
}

function keyFrame(second: number): Buffer {
  const bits = new Bits();
  sliceHeader(bits, true, 0, second % 2);
  const square = squareAt(0);
  for (let mb = 0; mb < MB_COUNT; mb += 1) {
    bits.ue(I_PCM_IN_I_SLICE);
    pcm(bits, square.has(mb) ? WHITE : BACKGROUNDS[second]);
  }
  return nal(3, NAL_IDR, bits.finish());
}

/** Only the macroblocks the square leaves or enters are coded; the rest are skipped (copied). */
function movingFrame(second: number, frame: number): Buffer {
  const bits = new Bits();
  sliceHeader(bits, false, frame, 0);
  const before = squareAt(frame - 1);
  const now = squareAt(frame);
  const changed = [...new Set([...before, ...now])].filter((mb) => before.has(mb) !== now.has(mb));
  changed.sort((a, b) => a - b);
  let next = 0;
  for (const mb of changed) {
    bits.ue(mb - next); // mb_skip_run
    bits.ue(I_PCM_IN_P_SLICE);
    pcm(bits, now.has(mb) ? WHITE : BACKGROUNDS[second]);
    next = mb + 1;
  }
  if (next < MB_COUNT) bits.ue(MB_COUNT - next);
  return nal(2, NAL_SLICE, bits.finish());
}

// ISO base media file format boxes.
const u8 = (value: number) => Buffer.from([value]);
const u16 = (value: number) => {
  const out = Buffer.alloc(2);
  out.writeUInt16BE(value);
  return out;
};
const u32 = (value: number) => {
  const out = Buffer.alloc(4);
  out.writeUInt32BE(value >>> 0);
  return out;
};
const zeros = (count: number) => Buffer.alloc(count);

function box(type: string, ...parts: Buffer[]): Buffer {
  const body = Buffer.concat(parts);
  return Buffer.concat([u32(body.length + 8), Buffer.from(type, 'latin1'), body]);
}

const fullBox = (type: string, version: number, flags: number, ...parts: Buffer[]) =>
  box(type, u32((version << 24) | flags), ...parts);

const UNITY_MATRIX = Buffer.concat(
  [0x00010000, 0, 0, 0, 0x00010000, 0, 0, 0, 0x40000000].map((value) => u32(value)),
);

function sampleEntry(sps: Buffer, pps: Buffer): Buffer {
  const avcC = box(
    'avcC',
    u8(1),
    u8(PROFILE_BASELINE),
    u8(CONSTRAINTS),
    u8(LEVEL_3),
    u8(0xff), // four-byte NAL lengths
    u8(0xe1), // one sequence parameter set
    u16(sps.length),
    sps,
    u8(1),
    u16(pps.length),
    pps,
  );
  return box(
    'avc1',
    zeros(6),
    u16(1), // data_reference_index
    zeros(16),
    u16(WIDTH_MBS * 16),
    u16(HEIGHT_MBS * 16),
    u32(0x00480000),
    u32(0x00480000),
    zeros(4),
    u16(1), // frame_count
    zeros(32), // compressorname
    u16(0x0018),
    u16(0xffff),
    avcC,
  );
}

function movie(
  samples: Buffer[],
  keyFrames: number[],
  sps: Buffer,
  pps: Buffer,
  chunkOffset: number,
): Buffer {
  const duration = samples.length * FRAME_TICKS;
  const mvhd = fullBox(
    'mvhd',
    0,
    0,
    zeros(8),
    u32(TIMESCALE),
    u32(duration),
    u32(0x00010000),
    u16(0x0100),
    zeros(10),
    UNITY_MATRIX,
    zeros(24),
    u32(2),
  );
  const tkhd = fullBox(
    'tkhd',
    0,
    3,
    zeros(8),
    u32(1),
    zeros(4),
    u32(duration),
    zeros(8),
    u16(0),
    u16(0),
    u16(0),
    zeros(2),
    UNITY_MATRIX,
    u32((WIDTH_MBS * 16) << 16),
    u32((HEIGHT_MBS * 16) << 16),
  );
  const mdhd = fullBox('mdhd', 0, 0, zeros(8), u32(TIMESCALE), u32(duration), u16(0x55c4), u16(0));
  const hdlr = fullBox('hdlr', 0, 0, zeros(4), Buffer.from('vide'), zeros(12), Buffer.from('VideoHandler\0'));
  const stbl = box(
    'stbl',
    fullBox('stsd', 0, 0, u32(1), sampleEntry(sps, pps)),
    fullBox('stts', 0, 0, u32(1), u32(samples.length), u32(FRAME_TICKS)),
    fullBox('stss', 0, 0, u32(keyFrames.length), ...keyFrames.map((index) => u32(index + 1))),
    fullBox('stsc', 0, 0, u32(1), u32(1), u32(samples.length), u32(1)),
    fullBox('stsz', 0, 0, u32(0), u32(samples.length), ...samples.map((sample) => u32(sample.length))),
    fullBox('stco', 0, 0, u32(1), u32(chunkOffset)),
  );
  const minf = box(
    'minf',
    fullBox('vmhd', 0, 1, zeros(8)),
    box('dinf', fullBox('dref', 0, 0, u32(1), fullBox('url ', 0, 1))),
    stbl,
  );
  return box('moov', mvhd, box('trak', tkhd, box('mdia', mdhd, hdlr, minf)));
}

function regressionVideo(): Buffer {
  const samples: Buffer[] = [];
  const keyFrames: number[] = [];
  for (let second = 0; second < SECONDS; second += 1) {
    for (let frame = 0; frame < FPS; frame += 1) {
      if (frame === 0) keyFrames.push(samples.length);
      const unit = frame === 0 ? keyFrame(second) : movingFrame(second, frame);
      samples.push(Buffer.concat([u32(unit.length), unit]));
    }
  }
  const sps = sequenceParameterSet();
  const pps = pictureParameterSet();
  const ftyp = box('ftyp', Buffer.from('isom'), u32(512), Buffer.from('isomiso2avc1mp41'));
  // The movie box comes first, so its size, and with it the data's offset, is known beforehand.
  const moovSize = movie(samples, keyFrames, sps, pps, 0).length;
  const moov = movie(samples, keyFrames, sps, pps, ftyp.length + moovSize + 8);
  return Buffer.concat([ftyp, moov, box('mdat', ...samples)]);
}

const target = join(__dirname, '../assets/regression-fixtures/video.mp4');
writeFileSync(target, regressionVideo());
