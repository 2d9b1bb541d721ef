/**
 * A tiny H.264 (constrained baseline) encoder for still pictures: an IDR frame of raw (I_PCM) macroblocks,
 * followed by frames that skip every macroblock. No entropy coding of pictures is needed, so the stream is
 * exact and small, and every browser decoder plays it.
 */

export interface YuvPicture {
  width: number;
  height: number;
  /** Luma and the two chroma planes at half resolution (4:2:0), 8 bits per sample. */
  y: Uint8Array;
  u: Uint8Array;
  v: Uint8Array;
}

export interface StillStream {
  sps: Uint8Array;
  pps: Uint8Array;
  /** One NAL unit per frame: the picture itself. */
  idrFrame(picture: YuvPicture, idrPicId: number): Uint8Array;
  /** One NAL unit repeating the previous frame; `frameNum` counts reference frames since the IDR. */
  repeatFrame(frameNum: number): Uint8Array;
}

const LOG2_MAX_FRAME_NUM = 16;
const I_PCM_MB_TYPE = 25;
const PROFILE_BASELINE = 66;
/** constraint_set0 and constraint_set1: constrained baseline. */
const CONSTRAINT_FLAGS = 0xc0;
const LEVEL_3_0 = 30;

class BitWriter {
  private readonly bytes: number[] = [];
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

  bits(count: number, value: number): void {
    for (let shift = count - 1; shift >= 0; shift -= 1) this.bit(Math.floor(value / 2 ** shift) % 2);
  }

  /** Exp-Golomb code of an unsigned value. */
  ue(value: number): void {
    const code = value + 1;
    const length = Math.floor(Math.log2(code));
    this.bits(length, 0);
    this.bits(length + 1, code);
  }

  se(value: number): void {
    this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }

  alignWithZeros(): void {
    while (this.filled !== 0) this.bit(0);
  }

  byte(value: number): void {
    if (this.filled === 0) this.bytes.push(value & 0xff);
    else this.bits(8, value);
  }

  /** rbsp_trailing_bits: a stop bit, then zeros to the byte boundary. */
  finish(): Uint8Array {
    this.bit(1);
    this.alignWithZeros();
    return Uint8Array.from(this.bytes);
  }
}

/** Inserts the emulation-prevention bytes that keep a payload from looking like a start code. */
function nalUnit(refIdc: number, type: number, rbsp: Uint8Array): Uint8Array {
  const out: number[] = [(refIdc << 5) | type];
  let zeros = 0;
  for (const value of rbsp) {
    if (zeros >= 2 && value <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(value);
    zeros = value === 0 ? zeros + 1 : 0;
  }
  return Uint8Array.from(out);
}

function macroblocks(dimension: number): number {
  return Math.ceil(dimension / 16);
}

function sequenceParameterSet(width: number, height: number): Uint8Array {
  const w = new BitWriter();
  w.bits(8, PROFILE_BASELINE);
  w.bits(8, CONSTRAINT_FLAGS);
  w.bits(8, LEVEL_3_0);
  w.ue(0); // seq_parameter_set_id
  w.ue(LOG2_MAX_FRAME_NUM - 4);
  w.ue(2); // pic_order_cnt_type 2: output order is decoding order
  w.ue(1); // max_num_ref_frames
  w.bit(0); // gaps_in_frame_num_value_allowed_flag
  const widthMbs = macroblocks(width);
  const heightMbs = macroblocks(height);
  w.ue(widthMbs - 1);
  w.ue(heightMbs - 1);
  w.bit(1); // frame_mbs_only_flag
  w.bit(1); // direct_8x8_inference_flag
  const cropRight = (widthMbs * 16 - width) / 2;
  const cropBottom = (heightMbs * 16 - height) / 2;
  const cropped = cropRight > 0 || cropBottom > 0;
  w.bit(cropped ? 1 : 0);
  if (cropped) {
    w.ue(0);
    w.ue(cropRight);
    w.ue(0);
    w.ue(cropBottom);
  }
  // VUI with only the bitstream restriction: no frame is held back for reordering.
  w.bit(1);
  for (let flag = 0; flag < 5; flag += 1) w.bit(0); // aspect, overscan, signal type, chroma loc, timing
  w.bit(0); // nal_hrd_parameters_present_flag
  w.bit(0); // vcl_hrd_parameters_present_flag
  w.bit(0); // pic_struct_present_flag
  w.bit(1); // bitstream_restriction_flag
  w.bit(1); // motion_vectors_over_pic_boundaries_flag
  w.ue(0);
  w.ue(0);
  w.ue(16);
  w.ue(16);
  w.ue(0); // max_num_reorder_frames
  w.ue(1); // max_dec_frame_buffering
  return nalUnit(3, 7, w.finish());
}

function pictureParameterSet(): Uint8Array {
  const w = new BitWriter();
  w.ue(0); // pic_parameter_set_id
  w.ue(0); // seq_parameter_set_id
  w.bit(0); // entropy_coding_mode_flag: CAVLC
  w.bit(0); // bottom_field_pic_order_in_frame_present_flag
  w.ue(0); // num_slice_groups_minus1
  w.ue(0);
  w.ue(0);
  w.bit(0); // weighted_pred_flag
  w.bits(2, 0); // weighted_bipred_idc
  w.se(0); // pic_init_qp_minus26
  w.se(0); // pic_init_qs_minus26
  w.se(0); // chroma_qp_index_offset
  w.bit(1); // deblocking_filter_control_present_flag
  w.bit(0); // constrained_intra_pred_flag
  w.bit(0); // redundant_pic_cnt_present_flag
  return nalUnit(3, 8, w.finish());
}

function sample(plane: Uint8Array, stride: number, rows: number, x: number, y: number): number {
  // Samples past the cropped edge repeat the last column or row.
  const cx = Math.min(x, stride - 1);
  const cy = Math.min(y, rows - 1);
  return plane[cy * stride + cx] ?? 128;
}

export function createStillStream(width: number, height: number): StillStream {
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('picture sides must be even');
  const widthMbs = macroblocks(width);
  const heightMbs = macroblocks(height);
  const total = widthMbs * heightMbs;
  return {
    sps: sequenceParameterSet(width, height),
    pps: pictureParameterSet(),
    idrFrame(picture, idrPicId) {
      const w = new BitWriter();
      w.ue(0); // first_mb_in_slice
      w.ue(7); // slice_type: I, every slice of the picture
      w.ue(0); // pic_parameter_set_id
      w.bits(LOG2_MAX_FRAME_NUM, 0);
      w.ue(idrPicId);
      w.bit(0); // no_output_of_prior_pics_flag
      w.bit(0); // long_term_reference_flag
      w.se(0); // slice_qp_delta
      w.ue(1); // disable_deblocking_filter_idc: raw samples need no filtering
      for (let mb = 0; mb < total; mb += 1) {
        const mbX = (mb % widthMbs) * 16;
        const mbY = Math.floor(mb / widthMbs) * 16;
        w.ue(I_PCM_MB_TYPE);
        w.alignWithZeros();
        for (let y = 0; y < 16; y += 1)
          for (let x = 0; x < 16; x += 1) w.byte(sample(picture.y, width, height, mbX + x, mbY + y));
        for (const plane of [picture.u, picture.v])
          for (let y = 0; y < 8; y += 1)
            for (let x = 0; x < 8; x += 1)
              w.byte(sample(plane, width / 2, height / 2, mbX / 2 + x, mbY / 2 + y));
      }
      return nalUnit(3, 5, w.finish());
    },
    repeatFrame(frameNum) {
      const w = new BitWriter();
      w.ue(0);
      w.ue(5); // slice_type: P, every slice of the picture
      w.ue(0);
      w.bits(LOG2_MAX_FRAME_NUM, frameNum % 2 ** LOG2_MAX_FRAME_NUM);
      w.bit(0); // num_ref_idx_active_override_flag
      w.bit(0); // ref_pic_list_modification_flag_l0
      w.bit(0); // adaptive_ref_pic_marking_mode_flag
      w.se(0);
      w.ue(1);
      w.ue(total); // mb_skip_run: the whole picture is copied
      return nalUnit(2, 1, w.finish());
    },
  };
}
