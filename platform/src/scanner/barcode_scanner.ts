import { Capacitor } from '@capacitor/core';
import { PlatformException } from '../channels/method_channel';

/** One code the camera saw; `rawValue` is absent when the code carries no text. */
export interface ScannedCode {
  readonly rawValue?: string;
}

/** Why a scanner could not start: the camera was refused, or there is no usable camera. */
export type ScannerFailureCode = 'permissionDenied' | 'unavailable';

/** A scanner's start failure: a `PlatformException` whose `code` is a `ScannerFailureCode`. */
export function scannerFailure(code: ScannerFailureCode, message?: string): PlatformException {
  return new PlatformException({ code, message: message ?? null });
}

/** The back camera looking for QR codes only. */
export interface BarcodeScanner {
  /** True when the camera image is drawn behind the web view: the view must leave its box transparent. */
  readonly previewBehindWebView: boolean;
  /**
   * Starts the camera; every detection calls `onCodes` with the codes seen together, in the camera's
   * order. Rejects with a `scannerFailure` when the camera cannot run; a failure the camera reports once
   * running reaches `onError` as an "unavailable" `scannerFailure`.
   */
  start(
    onCodes: (codes: readonly ScannedCode[]) => void,
    onError?: (error: PlatformException) => void,
  ): Promise<void>;
  /** Stops the camera and the detections; harmless when it is not running. */
  stop(): Promise<void>;
}

/** The plugin's events that scanning listens to. */
export interface BarcodeScannerEvents {
  barcodesScanned: { barcodes: readonly { rawValue?: string }[] };
  scanError: { message: string };
}

/** The part of the ML Kit barcode plugin that scanning needs. */
export interface BarcodeScannerSource {
  requestPermissions(): Promise<{ camera: string }>;
  startScan(options: { formats: string[]; lensFacing: string }): Promise<void>;
  stopScan(): Promise<void>;
  addListener<E extends keyof BarcodeScannerEvents>(
    eventName: E,
    listener: (event: BarcodeScannerEvents[E]) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

// The plugin's enumeration values; the plugin module itself loads only when a scan starts.
const qrCodeFormat = 'QR_CODE';
const backLens = 'BACK';

async function loadPlugin(): Promise<BarcodeScannerSource> {
  const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
  return BarcodeScanner as unknown as BarcodeScannerSource;
}

/** Android: ML Kit through the plugin; its preview lies behind the web view. */
export class CapacitorBarcodeScanner implements BarcodeScanner {
  readonly previewBehindWebView = true;
  readonly #load: () => Promise<BarcodeScannerSource>;
  #plugin: BarcodeScannerSource | null = null;
  #listeners: { remove(): Promise<void> }[] = [];
  /** Raised by every start and stop, so a start that ends after a stop stops again. */
  #run = 0;

  constructor(load: () => Promise<BarcodeScannerSource> = loadPlugin) {
    this.#load = load;
  }

  async start(
    onCodes: (codes: readonly ScannedCode[]) => void,
    onError?: (error: PlatformException) => void,
  ): Promise<void> {
    const run = ++this.#run;
    let plugin: BarcodeScannerSource;
    let camera: string;
    try {
      plugin = await this.#load();
      this.#plugin = plugin;
      camera = (await plugin.requestPermissions()).camera;
    } catch (error) {
      throw scannerFailure('unavailable', String(error));
    }
    if (camera !== 'granted' && camera !== 'limited') throw scannerFailure('permissionDenied');
    if (run !== this.#run) return;
    this.#listeners.push(
      await plugin.addListener('barcodesScanned', (event) => {
        if (run === this.#run) onCodes(event.barcodes.map((code) => ({ rawValue: code.rawValue })));
      }),
      await plugin.addListener('scanError', (event) => {
        if (run === this.#run) onError?.(scannerFailure('unavailable', event.message));
      }),
    );
    try {
      await plugin.startScan({ formats: [qrCodeFormat], lensFacing: backLens });
    } catch (error) {
      await this.#release();
      throw scannerFailure('unavailable', String(error));
    }
    if (run !== this.#run) await this.#release();
  }

  async stop(): Promise<void> {
    this.#run++;
    await this.#release();
  }

  async #release(): Promise<void> {
    const listeners = this.#listeners;
    this.#listeners = [];
    for (const listener of listeners) await listener.remove();
    await this.#plugin?.stopScan();
  }
}

/** The browser: no camera scanning. */
export class BrowserBarcodeScanner implements BarcodeScanner {
  readonly previewBehindWebView = false;

  start(): Promise<void> {
    return Promise.reject(scannerFailure('unavailable', 'No camera scanner in the browser'));
  }

  stop(): Promise<void> {
    return Promise.resolve();
  }
}

export function createBarcodeScanner(): BarcodeScanner {
  return Capacitor.isNativePlatform() ? new CapacitorBarcodeScanner() : new BrowserBarcodeScanner();
}

/** A scanner for tests: `detect` hands codes to a running scan; `failure` makes the next starts reject. */
export class FakeBarcodeScanner implements BarcodeScanner {
  readonly previewBehindWebView = false;
  failure: PlatformException | undefined;
  starts = 0;
  stops = 0;
  #onCodes: ((codes: readonly ScannedCode[]) => void) | null = null;
  #onError: ((error: PlatformException) => void) | null = null;

  get running(): boolean {
    return this.#onCodes !== null;
  }

  start(
    onCodes: (codes: readonly ScannedCode[]) => void,
    onError?: (error: PlatformException) => void,
  ): Promise<void> {
    this.starts++;
    if (this.failure !== undefined) return Promise.reject(this.failure);
    this.#onCodes = onCodes;
    this.#onError = onError ?? null;
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.stops++;
    this.#onCodes = null;
    this.#onError = null;
    return Promise.resolve();
  }

  /** A failure the running camera reports; nothing happens while the scanner is stopped. */
  reportError(error: PlatformException): void {
    this.#onError?.(error);
  }

  /** What the camera sees now; nothing happens while the scanner is stopped. */
  detect(codes: readonly ScannedCode[]): void {
    this.#onCodes?.(codes);
  }
}
