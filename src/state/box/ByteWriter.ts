import { crc32Of } from "./crc32";
import { encodeUtf8 } from "./utf8";

const initialSize = 4096;

/** A growing little-endian buffer. */
export class ByteWriter {
  private buffer = new Uint8Array(initialSize);
  private view = new DataView(this.buffer.buffer);
  length = 0;

  /** The bytes written so far (a view, valid until the next write). */
  get bytes(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }

  /** Room for `count` more bytes; a new buffer is the next power of two not below twice the need. */
  private room(count: number): void {
    const needed = this.length + count;
    if (needed <= this.buffer.length) return;
    let size = 1;
    while (size < needed * 2) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.bytes);
    this.buffer = grown;
    this.view = new DataView(grown.buffer);
  }

  uint8(value: number): void {
    this.room(1);
    this.buffer[this.length++] = value;
  }

  uint32(value: number): void {
    this.room(4);
    this.view.setUint32(this.length, value, true);
    this.length += 4;
  }

  uint32At(position: number, value: number): void {
    this.view.setUint32(position, value, true);
  }

  float64(value: number): void {
    this.room(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  bytesOf(data: Uint8Array): void {
    this.room(data.length);
    this.buffer.set(data, this.length);
    this.length += data.length;
  }

  /** Byte count (4 bytes), then the UTF-8 bytes. */
  text(value: string): void {
    const encoded = encodeUtf8(value);
    this.uint32(encoded.length);
    this.bytesOf(encoded);
  }

  /** The checksum of the bytes written from `start` on. */
  checksumFrom(start: number): number {
    return crc32Of(this.view, start, this.length);
  }

  /** Starts over, keeping the buffer. */
  clear(): void {
    this.length = 0;
  }
}
