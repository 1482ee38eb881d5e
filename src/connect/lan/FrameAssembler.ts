import { concatBytes } from './bytes';
import { FRAME_HEADER_LENGTH, FrameError, declaredLengthOf, frameLengthFor, hasFrameTag } from './NuvestraCrypto';

/** Largest plaintext a configuration answer may declare; anything larger is garbage. */
export const MAX_FRAME_PLAIN_LENGTH = 64 * 1024;

/**
 * Collects TCP data until whole frames have arrived, so that split and coalesced writes read the
 * same as one write per frame. A header that is not "NUVE" or declares an absurd length is garbage.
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
    this.buffer = this.buffer.length === 0 ? chunk.slice() : concatBytes(this.buffer, chunk);
    const frames: Uint8Array[] = [];
    for (;;) {
      if (this.buffer.length >= 4 && !hasFrameTag(this.buffer)) {
        throw new FrameError('bad-tag', 'received data does not start with NUVE');
      }
      if (this.buffer.length < 8) break;
      const declared = declaredLengthOf(this.buffer);
      if (declared > this.maxPlainLength) {
        throw new FrameError('bad-length', `declared length ${declared} exceeds ${this.maxPlainLength}`);
      }
      const total = frameLengthFor(declared);
      if (this.buffer.length < total || total < FRAME_HEADER_LENGTH) break;
      frames.push(this.buffer.slice(0, total));
      this.buffer = this.buffer.slice(total);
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
