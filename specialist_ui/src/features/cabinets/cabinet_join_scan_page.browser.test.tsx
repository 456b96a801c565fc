/*
 * Browser tests that mount the scan page and check which token, if any, its route hands back. One
 * group puts a fake camera behind the camera provider and drives it with detections and failures;
 * the other replaces the viewfinder's content with a view whose callback the test calls directly.
 * Both read the route's `result` promise, which stays pending until the page closes. Camera state
 * is polled, because starts and stops follow frames and effects rather than the call that caused
 * them.
 */
import { scannerFailure } from '@dorvane/platform';
import { FakeBarcodeScanner } from '@dorvane/platform/testing';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { CabinetJoinScanPage } from './cabinet_join_scan_page';
import { cabinetJoinCameraProvider, cabinetJoinScannerProvider } from './cabinet_join_scanner_provider';
import { button, mountPage, nextFrames, outcomeOf } from './testing/mount_page';

const T = `0f8fad5b-d9cb-469f-a165-70867728950e.${'0123456789abcdef'.repeat(4)}`;
/**
 * T ends in "f", so T2 differs from it in the last character alone and a mix-up of the two fails a
 * plain equality check.
 */
const T2 = `${T.slice(0, -1)}1`;
const link = (token: string) => `https://dorvane.example/#cabinet_invite=${token}`;
const linkField = () => page.getByRole('textbox', { name: 'Ссылка приглашения' });

/**
 * A caller can prepare the camera first, since the page may start it during the frames awaited
 * here.
 */
async function mountWithCamera(camera = new FakeBarcodeScanner()) {
  const mounted = await mountPage<string>(<CabinetJoinScanPage />, {
    overrides: [cabinetJoinCameraProvider.overrideWithValue(() => camera)],
  });
  await nextFrames();
  return { ...mounted, camera };
}

describe('CabinetJoinScanPage with the camera', () => {
  it('ignores codes that are not invitations and hands back the first invitation of a detection', async () => {
    const { camera, result } = await mountWithCamera();
    await expect.poll(() => camera.running).toBe(true);
    camera.detect([{ rawValue: 'https://example.org/' }, {}, { rawValue: 'привет' }]);
    expect(await outcomeOf(result)).toBe('pending');
    // The padded link is the first text that parses, so the page stops there and does not look at
    // T2 in the same detection.
    camera.detect([{ rawValue: 'мусор' }, { rawValue: ` ${link(T)} ` }, { rawValue: T2 }]);
    // The page marks itself as popped synchronously, so this second detection cannot replace T.
    camera.detect([{ rawValue: T2 }]);
    expect(await result).toBe(T);
    await expect.poll(() => camera.running).toBe(false);
  });

  // A plain Error is no PlatformException, so it gets the same text as an unavailable camera.
  it.each([
    [
      'a refused permission',
      scannerFailure('permissionDenied'),
      'Доступ к камере не выдан. Вставьте ссылку вручную.',
    ],
    ['no camera', scannerFailure('unavailable'), 'Камера недоступна. Вставьте ссылку вручную.'],
    ['any other failure', new Error('boom') as never, 'Камера недоступна. Вставьте ссылку вручную.'],
  ])('shows the camera notice for %s, and pasting stays', async (_, failure, notice) => {
    const camera = new FakeBarcodeScanner();
    camera.failure = failure;
    await mountWithCamera(camera);
    await expect.element(page.getByText(notice)).toBeInTheDocument();
    await expect.element(button('Вставить ссылку')).toBeEnabled();
    await expect
      .element(page.getByRole('img', { name: 'Видоискатель камеры для сканирования QR-кода приглашения' }))
      .toBeVisible();
  });

  it('shows the camera notice for a failure the running camera reports, stops it, and pasting stays', async () => {
    const { camera } = await mountWithCamera();
    await expect.poll(() => camera.running).toBe(true);
    camera.reportError(scannerFailure('unavailable', 'camera disconnected'));
    await expect.element(page.getByText('Камера недоступна. Вставьте ссылку вручную.')).toBeInTheDocument();
    await expect.poll(() => camera.running).toBe(false);
    await expect.element(button('Вставить ссылку')).toBeEnabled();
  });

  it('stops the camera under the paste page, ignores what it sees there, and hands back the pasted token', async () => {
    const { camera, result, navigator } = await mountWithCamera();
    await expect.poll(() => camera.running).toBe(true);
    await button('Вставить ссылку').click();
    await expect.element(linkField()).toBeVisible();
    await expect.poll(() => camera.running).toBe(false);
    // The scan page refuses codes while the paste page is the current route, so T2 must not become
    // the result.
    camera.detect([{ rawValue: T2 }]);

    // The paste page lies above the scan page, whose own button is still in the document.
    await button('Назад').last().click();
    await expect.poll(() => camera.running).toBe(true);
    // One start at mount and one after the return from the paste page, when the page's effect runs
    // again.
    expect(camera.starts).toBe(2);

    await button('Вставить ссылку').click();
    await linkField().fill('не ссылка');
    await button('Проверить приглашение').click();
    await expect.element(page.getByText('Вставьте ссылку приглашения в кабинет Дорвейн.')).toBeVisible();
    await linkField().fill(`\n${link(T)}  `);
    await expect
      .element(page.getByText('Вставьте ссылку приглашения в кабинет Дорвейн.'))
      .not.toBeInTheDocument();
    await button('Проверить приглашение').click();
    expect(await result).toBe(T);
    // The paste page and the scan page have both gone, so nothing is left to pop.
    expect(navigator.canPop).toBe(false);
  });

  it('hands back nothing on "Назад"', async () => {
    const { result } = await mountWithCamera();
    await button('Назад').click();
    expect(await result).toBeUndefined();
  });
});

describe('CabinetJoinScanPage with an injected scanner view', () => {
  it('makes no camera, feeds the view through the parser, and takes nothing while covered', async () => {
    // A no-op until the page renders the injected view, which puts the page's own callback here.
    let report: (raw: string | null) => void = () => {};
    const camera = new FakeBarcodeScanner();
    const { result, navigator } = await mountPage<string>(<CabinetJoinScanPage />, {
      overrides: [
        cabinetJoinCameraProvider.overrideWithValue(() => camera),
        cabinetJoinScannerProvider.overrideWithValue((onRaw) => {
          report = onRaw;
          return <span>Сканер теста</span>;
        }),
      ],
    });
    await nextFrames();
    expect(camera.starts).toBe(0);
    report(null);
    report('https://example.org/');
    // Not awaited: the promise of a push settles when the pushed page goes, and the test itself
    // pops that page below.
    void navigator.push(<h1>Сверху</h1>);
    report(T2);
    navigator.pop();
    expect(await outcomeOf(result)).toBe('pending');
    report(link(T));
    report(T2);
    expect(await result).toBe(T);
  });
});
