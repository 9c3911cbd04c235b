import { notEnoughBytes } from "./BoxReadError";
import { checkUtf8, decodeUtf8 } from "./utf8";

/** Little-endian reads from `bytes[position..end)`; reading past `end` is a read error. */
export class ByteReader {
  private readonly view: DataView;

  constructor(
    readonly bytes: Uint8Array,
    public position: number,
    public end: number,
  ) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Moves the reader to `bytes[position..end)`, so that one reader serves many frames. */
  reset(position: number, end: number): void {
    this.position = position;
    this.end = end;
  }

  get remaining(): number {
    return this.end - this.position;
  }

  need(count: number): void {
    if (count > this.end - this.position) throw notEnoughBytes();
  }

  uint8(): number {
    this.need(1);
    return this.bytes[this.position++]!;
  }

  uint32(): number {
    this.need(4);
    const value = this.view.getUint32(this.position, true);
    this.position += 4;
    return value;
  }

  float64(): number {
    this.need(8);
    const value = this.view.getFloat64(this.position, true);
    this.position += 8;
    return value;
  }

  /** A copy of the next `count` bytes. */
  bytesOf(count: number): Uint8Array {
    this.need(count);
    const start = this.position;
    this.position += count;
    return this.bytes.slice(start, this.position);
  }

  /** Moves past `count` bytes. */
  skip(count: number): void {
    this.need(count);
    this.position += count;
  }

  /** Moves past `byteCount` bytes of UTF-8, checked as `utf8` would read them. */
  checkUtf8(byteCount: number): void {
    this.need(byteCount);
    const start = this.position;
    this.position += byteCount;
    checkUtf8(this.bytes, this.view, start, this.position);
  }

  utf8(byteCount: number): string {
    this.need(byteCount);
    const start = this.position;
    this.position += byteCount;
    return decodeUtf8(this.bytes, start, this.position);
  }
}
