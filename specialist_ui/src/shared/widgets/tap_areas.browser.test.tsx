/*
 * Hit-tests small controls by asking the browser which element lies at points around their
 * centres. The shared helper first switches off all `::before` boxes to record the bare layout and
 * to see the outer taps miss, then restores them and expects the taps to land with no box moved.
 * One case mounts the page header, the other the whole profile screen.
 */
import { QuorTheme, QuorThemeData } from '@dorvane/design';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ProfileScreen } from '../../features/profile/profile_screen';
import { mountProfileView, specialist } from '../../features/profile/testing/profile_test_scope';
import { PageHeader } from './page_header';

/** Where each element is drawn: left, top, width and height. */
const boxes = (elements: Element[]) =>
  elements.map((e) => {
    const r = e.getBoundingClientRect();
    return [r.left, r.top, r.width, r.height];
  });

/** A tap 20 points from the centre lands on the control; its drawing and its neighbours stay where they were without the wider area. */
function expectTapArea(control: Element, neighbours: Element[], drawn: [number, number]) {
  const without = document.createElement('style');
  // With `content: none` a `::before` box is not generated at all, and `!important` lets this rule
  // win over the components' ordinary ones.
  without.textContent = '*::before { content: none !important; }';
  document.head.append(without);
  const bare = boxes([control, ...neighbours]);
  for (const [dx, dy] of [
    [20, 0],
    [0, 20],
  ] as const) {
    const r = control.getBoundingClientRect();
    // For the 24-point button the drawing ends 12 from its centre, so a point 20 away has to miss.
    const hit = document.elementFromPoint(r.left + r.width / 2 + dx, r.top + r.height / 2 + dy);
    // Without it, a tap there misses whenever the drawing is smaller than the area.
    if ((dx > 0 ? r.width : r.height) / 2 < 20) expect(control.contains(hit)).toBe(false);
  }
  // Has to go before the second measurement; otherwise both readings would describe the layout
  // without the wider area.
  without.remove();

  expect(boxes([control, ...neighbours])).toEqual(bare);
  const r = control.getBoundingClientRect();
  // A 0 in `drawn` leaves that dimension unchecked: [0, 32] compares the height alone, since the
  // measured width is replaced by 0 too.
  expect([r.width, r.height].map((v, i) => (drawn[i] === 0 ? 0 : v))).toEqual(drawn);
  const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
  for (const [dx, dy] of [
    [20, 0],
    [-20, 0],
    [0, 20],
    [0, -20],
  ] as const) {
    // A 44-point area reaches 22 from the centre, so 20 falls just inside each edge. A hit on a
    // pseudo-element is reported as its owner, which `contains` accepts.
    const hit = document.elementFromPoint(cx + dx, cy + dy);
    expect(control.contains(hit), `${dx}, ${dy} from the centre`).toBe(true);
  }
}

describe('small controls take taps over 44 by 44', () => {
  it('the page header’s 24-point back button', async () => {
    const screen = await render(
      <QuorTheme data={QuorThemeData.light}>
        <div style={{ width: 390 }}>
          <PageHeader title="Карточка клиента" onBack={() => {}} />
          <p>Ниже заголовка</p>
        </div>
      </QuorTheme>,
    );
    const back = screen.getByRole('button', { name: 'Назад' }).element();
    const title = screen.getByRole('heading', { name: 'Карточка клиента' }).element();
    expectTapArea(back, [title, screen.getByText('Ниже заголовка').element()], [24, 24]);
  });

  it('the profile’s "Скопировать ID специалиста" line', async () => {
    await mountProfileView(<ProfileScreen />, { auth: specialist(7) });
    const copy = page.getByRole('button', { name: 'Скопировать ID специалиста' });
    await expect.element(copy).toHaveTextContent('ID 7');
    const name = page.getByRole('heading', { name: 'Анна Демидова', level: 2 }).element();
    expectTapArea(copy.element(), [name, page.getByRole('button', { name: 'Кабинеты' }).element()], [0, 32]);
  });
});
