/*
 * Synthesises the alarm as float samples and turns such samples into MP3 bytes. encodeMp3 has wav
 * wrap them as a 16-bit mono WAV file, runs the external encoder in a temporary folder and reads
 * its output back. RATE serves both the synthesis and the WAV header, so samples made at another
 * rate would play at the wrong pitch and speed.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const RATE = 44100;

/** The alarm: two rising beeps, a pause, repeated; it loops cleanly when played again. */
export function alarmSamples(): Float32Array {
  const seconds = 2;
  const samples = new Float32Array(RATE * seconds);
  const beeps = [
    { at: 0.0, hz: 880 },
    { at: 0.2, hz: 1175 },
    { at: 1.0, hz: 880 },
    { at: 1.2, hz: 1175 },
  ];
  // Shorter than the 0.2 s between paired beeps, so they never overlap; the last ends at 1.36 s
  // and silence fills the rest.
  const length = 0.16;
  for (const { at, hz } of beeps) {
    const start = Math.round(at * RATE);
    for (let i = 0; i < length * RATE; i++) {
      const t = i / RATE;
      // Short fades at both ends keep the beep free of clicks.
      const envelope = Math.min(1, t / 0.01, (length - t) / 0.02);
      // The overtone lifts the sum to at most 1.3, and 0.6 * 1.3 = 0.78 stays below clipping.
      const tone = Math.sin(2 * Math.PI * hz * t) + 0.3 * Math.sin(4 * Math.PI * hz * t);
      samples[start + i]! += 0.6 * envelope * tone;
    }
  }
  return samples;
}

function wav(samples: Float32Array): Uint8Array {
  const out = new Uint8Array(44 + samples.length * 2);
  const view = new DataView(out.buffer);
  const text = (at: number, s: string) => out.set(new TextEncoder().encode(s), at);
  text(0, "RIFF");
  // The RIFF size leaves out its own first 8 bytes: 44 - 8 = 36.
  view.setUint32(4, 36 + samples.length * 2, true);
  text(8, "WAVEfmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, RATE, true);
  view.setUint32(28, RATE * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, "data");
  view.setUint32(40, samples.length * 2, true);
  samples.forEach((v, i) =>
    view.setInt16(44 + i * 2, Math.round(Math.max(-1, Math.min(1, v)) * 32767), true),
  );
  return out;
}

/** Encodes the samples as MP3 with the LAME encoder, which must be on PATH. */
export function encodeMp3(samples: Float32Array): Uint8Array {
  const dir = mkdtempSync(join(tmpdir(), "sound-"));
  try {
    writeFileSync(join(dir, "in.wav"), wav(samples));
    const run = spawnSync("lame", ["--quiet", "-b", "128", "in.wav", "out.mp3"], { cwd: dir });
    // error is set when the program could not be started, a non-zero status when it ran and
    // failed.
    if (run.error || run.status !== 0) {
      throw new Error(`lame failed (install it, e.g. Debian's "lame"): ${run.error ?? run.stderr}`);
    }
    return readFileSync(join(dir, "out.mp3"));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
