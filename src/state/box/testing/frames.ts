import { Answer, AnswerAdapter } from "../../Answer";
import type { BoxKey } from "../BoxKey";
import { ByteWriter } from "../ByteWriter";
import { crc32 } from "../crc32";
import { writeFrame, type FrameValue } from "../frameCodec";
import { TypeRegistry } from "../TypeRegistry";
import { ValueCodec } from "../ValueCodec";

const types = new TypeRegistry();
types.register(new AnswerAdapter());
export const answerCodec = new ValueCodec(types);

/** The bytes of one frame. */
export function frame(key: BoxKey, value: FrameValue): Buffer {
  const writer = new ByteWriter();
  writeFrame(writer, key, value, answerCodec);
  return Buffer.from(writer.bytes);
}

/** Frames of answers "answer 0", "answer 1", ... under keys 0, 1, ... */
export function answerFrames(count: number): Buffer[] {
  return Array.from({ length: count }, (_, key) => frame(key, new Answer(`answer ${key}`)));
}

/** A frame around `body` (key and value bytes) with a right length and checksum. */
export function rawFrame(body: number[]): Buffer {
  const bytes = Buffer.alloc(body.length + 8);
  bytes.writeUInt32LE(bytes.length, 0);
  Buffer.from(body).copy(bytes, 4);
  bytes.writeUInt32LE(crc32(bytes, 0, bytes.length - 4), bytes.length - 4);
  return bytes;
}
