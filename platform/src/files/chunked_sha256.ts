import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { nextTask } from './files';

const sliceBytes = 256 * 1024;
/** Work longer than this between two turns of the event loop shows as a stutter. */
const turnMs = 16;

/**
 * SHA-256 over chunks of any size, in slices: queued network chunks arrive without a turn of the event
 * loop in between, so the hashing itself hands the loop a turn whenever it has run for a frame.
 */
export class ChunkedSha256 {
  readonly #hash = sha256.create();
  #since = performance.now();

  async update(chunk: Uint8Array): Promise<void> {
    for (let offset = 0; offset < chunk.length; offset += sliceBytes) {
      this.#hash.update(chunk.subarray(offset, offset + sliceBytes));
      if (performance.now() - this.#since >= turnMs) {
        await nextTask();
        this.#since = performance.now();
      }
    }
  }

  /** The digest as lower-case hexadecimal; the digest is finished after this. */
  hex(): string {
    return bytesToHex(this.#hash.digest());
  }
}
