// Loaded with the first download, so that the digest stays out of the app's first file.
import { ChunkedSha256 } from '@dorvane/platform';

/** A SHA-256 over the package's chunks, handing the event loop a turn as it goes. */
export function newPackageDigest(): ChunkedSha256 {
  return new ChunkedSha256();
}
