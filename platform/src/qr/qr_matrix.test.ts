/*
 * Checks QR encoding and path drawing against each other: a real link is encoded, its path is
 * painted back into a grid, and that grid must equal the encoder's modules. Small handwritten
 * matrices pin the exact path text.
 */
import { describe, expect, it } from 'vitest';
import { loadedQrEncoder, type QrMatrix, qrMatrixOf, qrPathOf } from './qr_matrix';

/** The matrix a path draws, read back by filling its rectangles. */
function paint(path: string, size: number): Uint8Array {
  const cells = new Uint8Array(size * size);
  for (const [, x, y, w, back] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h(-\d+)z/g)) {
    // The stroke back must be as long as the stroke out, or the shape would not be a rectangle.
    expect(Number(back)).toBe(-Number(w));
    for (let col = Number(x); col < Number(x) + Number(w); col++) cells[Number(y) * size + col] = 1;
  }
  return cells;
}

describe('QR matrix', () => {
  const link = `https://dorvane.example/#cabinet_invite=0f8fad5b-d9cb-469f-a165-70867728950e.${'0123456789abcdef'.repeat(4)}`;

  it('encodes at level L in the smallest version that holds the text', async () => {
    // 141 bytes need version 6 (41 modules) at level L; level M would need version 7.
    expect(link).toHaveLength(141);
    const matrix = await qrMatrixOf(link);
    expect(matrix.size).toBe(41);
    // One character fits version 1, which is 17 + 4 × 1 = 21 modules wide.
    expect((await qrMatrixOf('a')).size).toBe(21);
    expect(loadedQrEncoder()).not.toBeNull();
  });

  it('draws exactly the dark modules, one rectangle per run', async () => {
    const matrix = await qrMatrixOf(link);
    const path = qrPathOf(matrix);
    expect(paint(path, matrix.size)).toEqual(matrix.modules);
    // The top left finder pattern starts with seven dark modules followed by a light one.
    expect(path).toMatch(/^M0 0h7v1h-7z/);
  });

  it.each<[string, QrMatrix, string]>([
    ['no dark module', { size: 2, modules: Uint8Array.from([0, 0, 0, 0]) }, ''],
    [
      'runs broken by a light module and by the row end',
      { size: 3, modules: Uint8Array.from([1, 0, 1, 1, 1, 1, 0, 0, 1]) },
      'M0 0h1v1h-1zM2 0h1v1h-1zM0 1h3v1h-3zM2 2h1v1h-1z',
    ],
  ])('%s', (_, matrix, path) => {
    expect(qrPathOf(matrix)).toBe(path);
  });
});
