/*
 * Tests the camera scanner's start and stop protocol against a fake plugin whose events the tests
 * fire by hand. A start must get permission before it scans, then pass detections and camera
 * errors on until a stop. Failures are compared by their exception code, and one test holds the
 * permission answer back to let a stop overtake a start. The browser scanner is only expected to
 * refuse.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../channels/method_channel';
import {
  type BarcodeScannerEvents,
  type BarcodeScannerSource,
  BrowserBarcodeScanner,
  CapacitorBarcodeScanner,
} from './barcode_scanner';

function fakePlugin(camera = 'granted') {
  // Holds one listener per event name; a second registration for the same event would replace the
  // first.
  const listeners = new Map<keyof BarcodeScannerEvents, (event: never) => void>();
  const plugin = {
    requestPermissions: vi.fn(async () => ({ camera })),
    startScan: vi.fn(async (_options: { formats: string[]; lensFacing: string }) => {}),
    stopScan: vi.fn(async () => {}),
    addListener: vi.fn(
      async <E extends keyof BarcodeScannerEvents>(
        name: E,
        next: (event: BarcodeScannerEvents[E]) => void,
      ) => {
        listeners.set(name, next as (event: never) => void);
        return {
          remove: vi.fn(async () => {
            listeners.delete(name);
          }),
        };
      },
    ),
    // Does nothing when no listener is attached, so a test can emit after a stop without an error.
    emit: (barcodes: { rawValue?: string }[]) =>
      (
        listeners.get('barcodesScanned') as ((e: BarcodeScannerEvents['barcodesScanned']) => void) | undefined
      )?.({
        barcodes,
      }),
    fail: (message: string) =>
      (listeners.get('scanError') as ((e: BarcodeScannerEvents['scanError']) => void) | undefined)?.({
        message,
      }),
  };
  return plugin satisfies BarcodeScannerSource;
}

/**
 * Turns the outcome of a start into a string: 'started' on success, the code of a
 * `PlatformException`, or the text of any other error, so an unexpected error type shows up in the
 * comparison.
 */
const codeOf = (work: Promise<unknown>) =>
  work.then(
    () => 'started',
    (error: unknown) => (error instanceof PlatformException ? error.code : String(error)),
  );

describe('CapacitorBarcodeScanner', () => {
  it('asks for the camera, then scans QR codes with the back lens and reports each detection', async () => {
    const plugin = fakePlugin();
    const scanner = new CapacitorBarcodeScanner(async () => plugin);
    const seen: unknown[] = [];
    await scanner.start((codes) => seen.push(codes));
    // Vitest numbers calls across all mocks, so a lower number proves that permission was
    // requested before the scan started.
    expect(plugin.requestPermissions.mock.invocationCallOrder[0]).toBeLessThan(
      plugin.startScan.mock.invocationCallOrder[0]!,
    );
    expect(plugin.startScan).toHaveBeenCalledWith({ formats: ['QR_CODE'], lensFacing: 'BACK' });
    plugin.emit([{ rawValue: 'a' }, {}]);
    // A code without text keeps its place in the list, with `rawValue` undefined.
    expect(seen).toEqual([[{ rawValue: 'a' }, { rawValue: undefined }]]);

    await scanner.stop();
    expect(plugin.stopScan).toHaveBeenCalledOnce();
    // The stop has removed the listener and also raised the run number that the callback compares,
    // so this detection must not arrive.
    plugin.emit([{ rawValue: 'b' }]);
    expect(seen).toHaveLength(1);
  });

  it('reports a failure of the running camera as "unavailable", and none once stopped', async () => {
    const plugin = fakePlugin();
    const scanner = new CapacitorBarcodeScanner(async () => plugin);
    const errors: unknown[] = [];
    await scanner.start(
      () => {},
      (error) => errors.push([error.code, error.message]),
    );
    plugin.fail('camera disconnected');
    expect(errors).toEqual([['unavailable', 'camera disconnected']]);
    await scanner.stop();
    plugin.fail('again');
    expect(errors).toHaveLength(1);
  });

  // Anything but 'granted' or 'limited' counts as a refusal, including 'prompt'; a rejected plugin
  // call becomes 'unavailable'.
  it.each([
    ['a refused camera', () => fakePlugin('denied'), 'permissionDenied'],
    ['a camera that asks again', () => fakePlugin('prompt'), 'permissionDenied'],
    [
      'a scan that cannot start',
      () => ({ ...fakePlugin(), startScan: vi.fn(async () => Promise.reject(new Error('no camera'))) }),
      'unavailable',
    ],
    [
      'a plugin that is missing',
      () => ({
        ...fakePlugin(),
        requestPermissions: vi.fn(async () => Promise.reject(new Error('missing'))),
      }),
      'unavailable',
    ],
  ])('fails to start for %s with the code %s', async (_, make, code) => {
    const plugin = make();
    expect(await codeOf(new CapacitorBarcodeScanner(async () => plugin).start(() => {}))).toBe(code);
    // A refusal has to end the start before the camera is touched.
    if (code === 'permissionDenied') expect(plugin.startScan).not.toHaveBeenCalled();
  });

  it('stops again when a stop came while the start was under way', async () => {
    const plugin = fakePlugin();
    // A placeholder until the mocked request runs and puts its own resolver here.
    let grant = () => {};
    plugin.requestPermissions.mockImplementation(
      () => new Promise((resolve) => (grant = () => resolve({ camera: 'granted' }))),
    );
    const scanner = new CapacitorBarcodeScanner(async () => plugin);
    const seen: unknown[] = [];
    const starting = scanner.start((codes) => seen.push(codes));
    // `start` first awaits the plugin's loading, so the request is not made at once; calling
    // `grant` earlier would run the empty placeholder and leave the start pending.
    await vi.waitFor(() => expect(plugin.requestPermissions).toHaveBeenCalled());
    // Raises the run number from 1 to 2 while the start still holds 1. Once permission arrives,
    // the start sees the difference and returns without attaching listeners or scanning.
    await scanner.stop();
    grant();
    // The overtaken start resolves rather than rejects, since being stopped is not a failure.
    await starting;
    expect(plugin.startScan).not.toHaveBeenCalled();
    plugin.emit([{ rawValue: 'a' }]);
    expect(seen).toEqual([]);
  });
});

describe('BrowserBarcodeScanner', () => {
  it('has no camera', async () => {
    expect(await codeOf(new BrowserBarcodeScanner().start())).toBe('unavailable');
  });
});
