import { type CSSProperties, useEffect, useMemo, useState } from 'react';
import { loadedQrEncoder, loadQrEncoder, qrPathOf } from '../qr/qr_matrix';
import styles from './qr_code_view.module.css';

const unencodable = 'unencodable';

export interface QrCodeViewProps {
  /** The text the symbol carries, drawn whole. */
  readonly text: string;
  /** Width and height of the white square, border included, in CSS pixels. */
  readonly size: number;
  /** The white border around the modules, in CSS pixels. */
  readonly border: number;
  /** What assistive technology is told the image is; the drawing itself is hidden from it. */
  readonly label: string;
}

/**
 * A QR code (level L) as one SVG path of black modules on a white square. The encoder loads on the first
 * showing; until then the square is blank. A text no symbol can hold (empty, or too long) draws nothing.
 */
export function QrCodeView({ text, size, border, label }: QrCodeViewProps) {
  const [encoder, setEncoder] = useState(loadedQrEncoder);
  useEffect(() => {
    if (encoder !== null) return;
    let shown = true;
    void loadQrEncoder().then((loaded) => {
      if (shown) setEncoder(() => loaded);
    });
    return () => {
      shown = false;
    };
  }, [encoder]);
  const symbol = useMemo(() => {
    if (text === '') return unencodable;
    if (encoder === null) return null;
    try {
      const matrix = encoder(text);
      return { size: matrix.size, path: qrPathOf(matrix) };
    } catch {
      return unencodable;
    }
  }, [encoder, text]);
  if (symbol === unencodable) return null;
  const box = { '--qr-size': `${size}px`, '--qr-border': `${border}px` } as CSSProperties;
  return (
    <div role="img" aria-label={label} className={styles.square} style={box}>
      {symbol !== null && (
        <svg
          aria-hidden="true"
          className={styles.symbol}
          viewBox={`0 0 ${symbol.size} ${symbol.size}`}
          shapeRendering="crispEdges"
        >
          <path d={symbol.path} />
        </svg>
      )}
    </div>
  );
}
