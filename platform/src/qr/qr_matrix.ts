// QR symbols for links: the module matrix of `qrcode` at error-correction level L, and the one SVG path
// that draws its dark modules. The encoder is loaded on first use, so it stays out of the first bundle.

/** The modules of one QR symbol, row by row; 1 is a dark module. Without the quiet zone. */
export interface QrMatrix {
  readonly size: number;
  readonly modules: Uint8Array;
}

type Encoder = (text: string) => QrMatrix;

let encoder: Encoder | null = null;
let loading: Promise<Encoder> | null = null;

interface QrCodeModule {
  create(
    text: string,
    options: { errorCorrectionLevel: 'L' },
  ): { modules: { size: number; data: Uint8Array } };
}

/** Loads the encoder once; later calls get the same promise, or try again after a failed load. */
export function loadQrEncoder(): Promise<Encoder> {
  loading ??= import('qrcode').then((loaded) => {
    // The package is CommonJS: bundlers and Node hand its exports over as the default export or as both.
    const lib = ((loaded as { default?: QrCodeModule }).default ?? loaded) as QrCodeModule;
    const encode: Encoder = (text) => {
      const { size, data } = lib.create(text, { errorCorrectionLevel: 'L' }).modules;
      return { size, modules: data };
    };
    encoder = encode;
    return encode;
  });
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

/** The encoder when it has been loaded already, for drawing without a wait; else null. */
export function loadedQrEncoder(): Encoder | null {
  return encoder;
}

/** The symbol of `text` at level L, the version the smallest that holds it. */
export async function qrMatrixOf(text: string): Promise<QrMatrix> {
  return (await loadQrEncoder())(text);
}

/**
 * The dark modules as one SVG path in module units (one unit per module, origin at the symbol's corner):
 * each horizontal run of dark modules is one rectangle.
 */
export function qrPathOf(matrix: QrMatrix): string {
  const { size, modules } = matrix;
  const parts: string[] = [];
  for (let row = 0; row < size; row++) {
    let col = 0;
    while (col < size) {
      if (modules[row * size + col] !== 1) {
        col++;
        continue;
      }
      const start = col;
      while (col < size && modules[row * size + col] === 1) col++;
      parts.push(`M${start} ${row}h${col - start}v1h${start - col}z`);
    }
  }
  return parts.join('');
}
