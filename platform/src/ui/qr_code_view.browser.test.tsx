/*
 * Renders the QR view in a browser and compares the drawn path with one computed separately from
 * the same text through `qrMatrixOf` and `qrPathOf`. The encoder may still be loading at the first
 * render, so the drawing is polled for. Layout, redrawing on a new text and texts that cannot be
 * encoded are covered as well.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { qrMatrixOf, qrPathOf } from '../qr/qr_matrix';
import { QrCodeView } from './qr_code_view';

const label = 'QR-код ссылки';

describe('QrCodeView', () => {
  it.each([
    ['240 with a border of 16', 240, 16],
    ['200 with a border of 16', 200, 16],
  ])('draws the symbol of the whole text as one crisp path, %s CSS pixels', async (_, size, border) => {
    // 40 characters of address and 101 of filler make a text of 141 characters.
    const text = `https://dorvane.example/#cabinet_invite=${'a'.repeat(101)}`;
    await render(<QrCodeView text={text} size={size} border={border} label={label} />);
    const image = page.getByRole('img', { name: label });
    await expect.element(image).toBeVisible();
    // The labelled square is visible while still blank, so its visibility does not yet prove that
    // the symbol is drawn.
    await expect.poll(() => image.element().querySelectorAll('path').length).toBe(1);

    const square = image.element();
    const svg = square.querySelector('svg')!;
    const matrix = await qrMatrixOf(text);
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('shape-rendering')).toBe('crispEdges');
    expect(svg.getAttribute('viewBox')).toBe(`0 0 ${matrix.size} ${matrix.size}`);
    expect(svg.querySelector('path')!.getAttribute('d')).toBe(qrPathOf(matrix));

    const outer = square.getBoundingClientRect();
    const inner = svg.getBoundingClientRect();
    expect([outer.width, outer.height]).toEqual([size, size]);
    // The symbol fills what the border leaves: 240 - 2 * 16 = 208 pixels, or 168 for a square of
    // 200.
    expect([inner.left - outer.left, inner.top - outer.top, inner.width]).toEqual([
      border,
      border,
      size - 2 * border,
    ]);
    expect(getComputedStyle(square).backgroundColor).toBe('rgb(255, 255, 255)');
    // The only name assistive technology gets is the label: no text inside the image.
    expect(square.textContent).toBe('');
  });

  it('draws the new text when the text changes', async () => {
    // Optional chaining yields undefined while the square has no path, which lets the poll go on.
    const screen = await render(<QrCodeView text="один" size={200} border={16} label={label} />);
    const path = () =>
      page.getByRole('img', { name: label }).element().querySelector('path')?.getAttribute('d');
    await expect.poll(path).toBe(qrPathOf(await qrMatrixOf('один')));
    await screen.rerender(<QrCodeView text="два" size={200} border={16} label={label} />);
    await expect.poll(path).toBe(qrPathOf(await qrMatrixOf('два')));
  });

  // The long text has 3025 characters, and its lowercase letters need byte mode, where the largest
  // symbol at level L holds 2953 bytes.
  it.each([
    ['an empty text', ''],
    ['a text longer than the largest symbol holds', `https://dorvane.example/#${'x'.repeat(3000)}`],
  ])('draws nothing, without a throw, for %s', async (_, text) => {
    const screen = await render(
      <div>
        <QrCodeView text={text} size={200} border={16} label={label} />
        <p>ссылка</p>
      </div>,
    );
    // An error thrown in rendering would take this neighbouring paragraph down too, so its
    // presence shows that nothing escaped.
    await expect.element(page.getByText('ссылка')).toBeVisible();
    // Until the encoder is there, the long text shows a blank square with the image role. Encoding
    // something else first lets the check below meet the refusal and not the wait.
    await qrMatrixOf('загружен');
    await screen.rerender(
      <div>
        <QrCodeView text={text} size={200} border={16} label={label} />
        <p>ссылка снова</p>
      </div>,
    );
    await expect.element(page.getByText('ссылка снова')).toBeVisible();
    // `query` looks once and gives null when nothing matches.
    expect(page.getByRole('img', { name: label }).query()).toBeNull();
  });
});
