/*
 * Checks that a bottom popup whose content is taller than the screen still lets its user reach the
 * button at the content's end. Each case sets a viewport size, opens the popup through a
 * `Navigator` handed to the host, waits for the sheet to come to rest and then measures it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Navigator } from './navigator';
import { NavigatorHost } from './navigator_host';

afterAll(async () => {
  await page.viewport(414, 896);
});

/** The control, brought into view by scrolling only what a finger can scroll, takes a tap at its centre. */
async function expectReachable(control: Element) {
  // `scrollIntoView` also moves `overflow: hidden` boxes, which a finger cannot; the ancestor walk
  // below fails when such a box was scrolled.
  control.scrollIntoView({ block: 'nearest' });
  const r = control.getBoundingClientRect();
  expect(r.top >= 0 && r.bottom <= window.innerHeight, `${r.top}..${r.bottom} of ${window.innerHeight}`).toBe(
    true,
  );
  expect(control.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2))).toBe(true);
  for (let box = control.parentElement; box !== null; box = box.parentElement) {
    if (box.scrollTop !== 0) expect(getComputedStyle(box).overflowY).toMatch(/auto|scroll/);
  }
}

/** Content taller than any phone held sideways, with its actions at the end. */
const tall = (
  <div style={{ background: '#333' }}>
    <div style={{ height: 720 }}>Длинное содержимое</div>
    <button type="button">Готово</button>
  </div>
);

describe('popups on a screen shorter than their content', () => {
  // The content's 720 px block alone exceeds both heights, 390 and 640.
  it.each([
    [844, 390],
    [360, 640],
  ])('at %i×%i a bottom popup scrolls inside, its last action reachable', async (width, height) => {
    await page.viewport(width, height);
    const navigator = new Navigator();
    await render(
      <div style={{ position: 'fixed', inset: 0 }}>
        <NavigatorHost navigator={navigator}>
          <p>Главная</p>
        </NavigatorHost>
      </div>,
    );
    // Not awaited: the promise resolves when the popup closes, and this test leaves it open.
    void navigator.showModalPopup(tall, { label: 'Лист' });
    const sheet = page.getByRole('dialog', { name: 'Лист' });
    await expect.element(sheet).toBeVisible();
    await expect.poll(() => sheet.element().getAnimations().length).toBe(0);
    expect(sheet.element().getBoundingClientRect().height).toBeLessThanOrEqual(height);
    await expectReachable(sheet.getByRole('button', { name: 'Готово' }).element());
  });
});
