import { concatBytes } from './bytes';
import { FrameError, declaredLengthOf, frameLengthFor } from './NuvestraCrypto';

/** Largest plaintext a configuration answer may declare; anything larger is garbage. */
export const MAX_FRAME_PLAIN_LENGTH = 64 * 1024;

/**
 * Collects TCP data until whole frames have arrived, so that split and coalesced writes read the
 * same as one write per frame. Frames are cut by their length field whatever their tag (the
 * reader reports a tag other than "NUVE" and reads the frame on); a header that declares an
 * absurd length is garbage, so the bytes kept never exceed one frame of the largest answer.
 */
export class FrameAssembler {
  private buffer: Uint8Array = new Uint8Array(0);

  constructor(private readonly maxPlainLength = MAX_FRAME_PLAIN_LENGTH) {}

  /** Bytes received but not yet part of a whole frame. */
  get pending(): number {
    return this.buffer.length;
  }

  /** Adds received bytes; returns the frames completed by them. Throws FrameError on garbage. */
  push(chunk: Uint8Array): Uint8Array[] {
    const data = this.buffer.length === 0 ? chunk : concatBytes(this.buffer, chunk);
    const frames: Uint8Array[] = [];
    let at = 0;
    try {
      while (data.length - at >= 8) {
        const declared = declaredLengthOf(data.subarray(at));
        if (declared > this.maxPlainLength) {
          throw new FrameError('bad-length', `declared length ${declared} exceeds ${this.maxPlainLength}`);
        }
        const total = frameLengthFor(declared);
        if (data.length - at < total) break;
        frames.push(data.slice(at, at + total));
        at += total;
      }
    } finally {
      this.buffer = data.slice(at);
    }
    return frames;
  }
}

/** Collects bytes until a fixed count (a raw public key) has arrived; the rest stays for later. */
export class FixedLengthAssembler {
  private buffer: Uint8Array = new Uint8Array(0);

  constructor(readonly length: number) {}

  get pending(): number {
    return this.buffer.length;
  }

  /** The whole block once `length` bytes are in, else null. */
  push(chunk: Uint8Array): Uint8Array | null {
    this.buffer = concatBytes(this.buffer, chunk);
    if (this.buffer.length < this.length) return null;
    const block = this.buffer.slice(0, this.length);
    this.buffer = this.buffer.slice(this.length);
    return block;
  }

  /** Whatever arrived after the block. */
  takeRest(): Uint8Array {
    const rest = this.buffer;
    this.buffer = new Uint8Array(0);
    return rest;
  }
}
