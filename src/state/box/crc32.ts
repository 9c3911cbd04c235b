// CRC-32 as zlib computes it (reflected polynomial 0xEDB88320), sixteen bytes per step: frames
// are small, and table lookups beat the per-call cost of a native call on them. Table t[k] maps
// a byte to its effect k bytes before the end of a 16-byte block, read as four 32-bit words.
const tables = buildTables();
const [t0, t1, t2, t3, t4, t5, t6, t7, t8, t9, t10, t11, t12, t13, t14, t15] = tables as [
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
  Int32Array,
];

function buildTables(): Int32Array[] {
  const result = Array.from({ length: 16 }, () => new Int32Array(256));
  const first = result[0]!;
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    first[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = first[n]!;
    for (let t = 1; t < 16; t++) {
      c = first[c & 0xff]! ^ (c >>> 8);
      result[t]![n] = c;
    }
  }
  return result;
}

/** The checksum of `data[start..end)`. */
export function crc32(data: Uint8Array, start = 0, end = data.length): number {
  return crc32Of(new DataView(data.buffer, data.byteOffset, data.byteLength), start, end);
}

/** The checksum of bytes `start..end` of `view`: for a reader of many frames in one buffer. */
export function crc32Of(view: DataView, start: number, end: number): number {
  let crc = -1;
  let i = start;
  for (const last = end - 16; i <= last; i += 16) {
    const a = crc ^ view.getInt32(i, true);
    const b = view.getInt32(i + 4, true);
    const c = view.getInt32(i + 8, true);
    const d = view.getInt32(i + 12, true);
    crc =
      t15[a & 0xff]! ^
      t14[(a >>> 8) & 0xff]! ^
      t13[(a >>> 16) & 0xff]! ^
      t12[a >>> 24]! ^
      t11[b & 0xff]! ^
      t10[(b >>> 8) & 0xff]! ^
      t9[(b >>> 16) & 0xff]! ^
      t8[b >>> 24]! ^
      t7[c & 0xff]! ^
      t6[(c >>> 8) & 0xff]! ^
      t5[(c >>> 16) & 0xff]! ^
      t4[c >>> 24]! ^
      t3[d & 0xff]! ^
      t2[(d >>> 8) & 0xff]! ^
      t1[(d >>> 16) & 0xff]! ^
      t0[d >>> 24]!;
  }
  for (; i < end; i++) crc = t0[(crc ^ view.getUint8(i)) & 0xff]! ^ (crc >>> 8);
  return ~crc >>> 0;
}
