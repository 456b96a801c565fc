import { type BarcodeScanner, createBarcodeScanner, provider } from '@dorvane/platform';
import type { ReactNode } from 'react';

/** Makes the view shown in the scan page's viewfinder; it reports each raw text it reads (or none). */
export type CabinetJoinScannerView = (onRaw: (raw: string | null) => void) => ReactNode;

/**
 * A scanner view that replaces the camera on the scan page; none by default. Hosts and tests supply one
 * to feed the page codes without a camera.
 */
export const cabinetJoinScannerProvider = provider<CabinetJoinScannerView | null>(() => null, {
  name: 'cabinetJoinScannerProvider',
});

/** Makes the camera scanner of one scan page; tests put a fake in. */
export const cabinetJoinCameraProvider = provider<() => BarcodeScanner>(() => createBarcodeScanner, {
  name: 'cabinetJoinCameraProvider',
});
