/*
 * Drives the day view in a real browser and checks its header, pager, now line, date picker,
 * schedules and requests. A test fills a DayViewBackend, mounts the view over it, then acts by
 * clicks, pointer or touch gestures, or by writing currentDateProvider. It reads the outcome from
 * the page, from the provider and from the requests the backend recorded. Date stands still at a
 * set time while timers and frames stay real, so animations and polling go on. Data, failures and
 * holds meant for the first load must be in place before mounting.
 */
import { addCalendarDays, CalendarDay, formatDayMonth, localDateTime, localMidnight } from '@dorvane/common';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { commands, page } from 'vitest/browser';
import { clockProvider } from '../../../shared/clock_provider';
import { nowProvider } from '../../clients/client_stats_provider';
import { waitingClientRequestsProvider } from '../../waitlist/providers/waitlist_provider';
import { currentDateProvider } from '../providers/calendar_provider';
import { signedIn } from '../testing/calendar_test_backend';
import {
  cabinetEntry,
  DayViewBackend,
  dayViewContainer,
  ownAppointment,
  ownedCabinet,
  renderDayView,
} from '../testing/day_view_harness';

// Wednesday, 5 March 2025, 11:30 local time.
const now = localDateTime(2025, 3, 5, 11, 30);
const at = (day: number, hour: number, minute = 0) => localDateTime(2025, 3, day, hour, minute);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now });
});
afterEach(() => {
  vi.useRealTimers();
});

const tab = () => page.getByRole('region', { name: 'Расписание' });
const header = () => tab().getByRole('heading', { level: 2 });
/**
 * A role query passes over what is hidden from assistive technology, as off-centre days are, so
 * finding a slide this way also shows that its day is the one in the centre. The exact name keeps
 * a label from matching inside a longer one.
 */
const slide = (name: string) => page.getByRole('region', { name, exact: true });
const today = () => slide('Сегодня, 5 марта');
/**
 * Cards are told from the day's other buttons, such as its title, by a name that begins with a
 * time, or with "--" when the start could not be read.
 */
const cards = (region: ReturnType<typeof slide>) => region.getByRole('button', { name: /^(\d\d|--):/ });

/** The centred list from top to bottom: card start times and "now" for the now line. */
function listOrder(region: ReturnType<typeof slide>): string[] {
  // The list is reached through its first card, so the day must have at least one; wait for a card
  // before calling this.
  const list = cards(region).first().element().parentElement!;
  return [...list.children].map((child) =>
    child.tagName === 'BUTTON'
      ? child.textContent!.slice(0, 5)
      : child.textContent!.replace('СЕЙЧАС · ', 'now '),
  );
}

/**
 * Moves the view through the provider, as a change from outside the pager would, with no gesture.
 * The value is a local midnight, the same form the tests expect to read back.
 */
function selectDay(container: ReturnType<typeof dayViewContainer>['container'], day: number) {
  container.read(currentDateProvider.notifier).state = localMidnight(2025, 3, day);
}

/**
 * The backend is passed in already filled, because rendering starts the first requests.
 */
async function mount(backend: DayViewBackend) {
  const view = dayViewContainer(backend);
  await renderDayView(view.container);
  return view;
}

/**
 * The pointer id stays the same so that down, move and up count as one gesture, and clientY never
 * changes, so the drag is purely horizontal.
 */
const pointer = (target: Element, type: string, x: number) =>
  target.dispatchEvent(
    new PointerEvent(type, {
      clientX: x,
      clientY: 300,
      pointerId: 3,
      isPrimary: true,
      bubbles: true,
      button: 0,
    }),
  );

describe('day view header', () => {
  it('counts the selected day in the plural form its number takes, once its list is in', async () => {
    // The last digit decides the form, except that numbers ending in 11 to 14 take "записей": 21
    // gives "запись", but 11 and 111 do not.
    const table: [count: number, form: string][] = [
      [1, 'запись'],
      [2, 'записи'],
      [3, 'записи'],
      [4, 'записи'],
      [5, 'записей'],
      [11, 'записей'],
      [12, 'записей'],
      [14, 'записей'],
      [21, 'запись'],
      [22, 'записи'],
      [101, 'запись'],
      [111, 'записей'],
    ];
    const backend = new DayViewBackend();
    // Row i fills day 6 + i, so the twelve rows take 6 to 17 March and today stays empty for the
    // zero check. The appointments of a day differ by a minute each; the longest day runs to
    // minute 110 after 08:00.
    table.forEach(([count], i) => {
      for (let n = 0; n < count; n++) backend.own.push(ownAppointment(at(6 + i, 8, n)));
    });
    const { container } = await mount(backend);
    await expect.element(header()).toHaveTextContent('Сегодня, 5 марта · 0 записей');
    for (const [i, [count, form]] of table.entries()) {
      selectDay(container, 6 + i);
      await expect.element(header()).toHaveTextContent(`${6 + i} марта · ${count} ${form}`);
    }
  });

  it('shows no count and the placeholder while the day loads, and the failure with a retry that keeps it in view', async () => {
    const backend = new DayViewBackend();
    backend.own.push(ownAppointment(at(5, 9)), ownAppointment(at(5, 14)));
    // Held before mounting, so the very first answer is kept back and the loading state lasts
    // until release.
    const release = backend.hold();
    await mount(backend);
    await expect.element(today().getByRole('progressbar', { name: 'Загрузка записей' })).toBeVisible();
    // The whole text is compared here because toHaveTextContent accepts a part of it and would let
    // a count after the date slip through.
    expect(header().element().textContent).toBe('Сегодня, 5 марта');
    release();
    await expect.element(header()).toHaveTextContent('Сегодня, 5 марта · 2 записи');
    expect(await cards(today()).all()).toHaveLength(2);
  });

  it('shows a failure at once, keeps it while a retry runs, then the list', async () => {
    const backend = new DayViewBackend();
    backend.own.push(ownAppointment(at(5, 9)));
    backend.fail = 'Сервер недоступен';
    await mount(backend);
    await expect.element(today().getByText('Ошибка загрузки')).toBeVisible();
    expect(header().element().textContent).toBe('Сегодня, 5 марта');

    // The failure is cleared before the retry, and the retry is held, so the state between the
    // click and the answer lasts long enough to look at.
    backend.fail = null;
    const release = backend.hold();
    const sent = backend.dayRequests.length;
    await today().getByRole('button', { name: 'Повторить' }).click();
    // Waits for proof that the retry has been sent. Without it the next two checks could pass
    // simply because the click had not taken effect yet.
    await expect.poll(() => backend.dayRequests.length).toBeGreaterThan(sent);
    expect(today().getByText('Ошибка загрузки').query()).not.toBeNull();
    expect(today().getByRole('progressbar').query()).toBeNull();
    release();
    await expect.element(cards(today()).first()).toHaveTextContent(/^09:00/);
    await expect.element(header()).toHaveTextContent('Сегодня, 5 марта · 1 запись');
  });
});

describe('day view resume', () => {
  it('loads every day and the waitlist again, keeps the lists meanwhile, and moves the now line', async () => {
    const backend = new DayViewBackend();
    backend.own.push(ownAppointment(at(5, 9)), ownAppointment(at(5, 14)));
    const { container, lifecycle } = await mount(backend);
    // The listeners keep both providers in use for the whole test, so the resume has a waitlist to
    // load again and a clock value to move; they are closed at the end.
    const waitlist = container.listen(waitingClientRequestsProvider, () => {});
    const now = container.listen(nowProvider, () => {});
    await expect.element(page.getByText('СЕЙЧАС · 11:30')).toBeVisible();
    // The first waitlist request must be out before the requests are counted, or it would be taken
    // for part of the reload.
    await expect
      .poll(() => backend.link.operations.filter((o) => o === 'ClientWaitlistQuery'))
      .toHaveLength(1);
    // Repeated requests for a day collapse in the set. The resume is expected to send one request
    // for each day in it and one for the waitlist: with five days, six more than before.
    const days = new Set(backend.dayRequests);
    const sent = backend.link.sent.length;

    lifecycle.fire('paused');
    expect(backend.link.sent.length).toBe(sent);
    // Answers are held and the clock is moved before the resume, so the old list and the new time
    // can be seen together.
    const release = backend.hold();
    vi.setSystemTime(at(5, 14, 45));
    lifecycle.fire('resumed');
    await expect.poll(() => backend.link.sent.length).toBe(sent + days.size + 1);
    // The newest requests, as many as there are days, must cover the same set, so no day is left
    // out and none is asked for twice in its place.
    expect(new Set(backend.dayRequests.slice(-days.size))).toEqual(days);
    // The old list stays while the new one is on its way; the now line is already at the new time.
    await expect.element(page.getByText('СЕЙЧАС · 14:45')).toBeVisible();
    // 14:45 is past the 14:00 card, so the line has moved from between the cards to the end.
    expect(listOrder(today())).toEqual(['09:00', '14:00', 'now 14:45']);
    expect(today().getByRole('progressbar').query()).toBeNull();
    // The client statistics count from the return too.
    expect(now.read()).toEqual(at(5, 14, 45));
    release();
    waitlist.close();
    now.close();
  });
});

describe('now line', () => {
  // The middle case fixes the boundary: at exactly 14:00 the 14:00 card already counts as started,
  // so the line stands after it and not before.
  it.each([
    ['between the cards around the current time', [9, 14], at(5, 11, 30), ['09:00', 'now 11:30', '14:00']],
    ['after the last card from its start on', [9, 14], at(5, 14), ['09:00', '14:00', 'now 14:00']],
    ['before the first card early in the day', [9, 14], at(5, 7, 5), ['now 07:05', '09:00', '14:00']],
  ])('stands %s', async (_, hours, time, order) => {
    // Replaces the 11:30 set before each test, and does so ahead of mounting so the first drawing
    // already uses the case's time.
    vi.setSystemTime(time);
    const backend = new DayViewBackend();
    for (const hour of hours) backend.own.push(ownAppointment(at(5, hour)));
    await mount(backend);
    await expect.element(cards(today()).first()).toBeVisible();
    expect(listOrder(today())).toEqual(order);
  });

  it('ignores a start it cannot read, which is still listed, and is on no other day', async () => {
    const backend = new DayViewBackend();
    // The unreadable appointment is dated 09:00, yet it is listed last as "--:--". The line takes
    // its place from the readable start alone: 11:30 comes before 14:00.
    backend.own.push(
      ownAppointment(at(5, 14)),
      ownAppointment(at(5, 9), { startText: 'не время' }),
      ownAppointment(at(6, 10)),
    );
    // Set up before mounting, since the message is logged while the day's appointments are read;
    // the empty implementation keeps it out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { container } = await mount(backend);
    await expect.element(cards(today()).first()).toBeVisible();
    expect(listOrder(today())).toEqual(['now 11:30', '14:00', '--:--']);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Не удалось разобрать время записи: FormatException/),
    );
    selectDay(container, 6);
    const tomorrow = slide('Четверг, 6 марта');
    await expect.element(cards(tomorrow).first()).toBeVisible();
    // The whole list is compared, so a now line on any place of this day would fail the test.
    expect(listOrder(tomorrow)).toEqual(['10:00']);
    log.mockRestore();
  });

  it('stands under the message of an empty today, and a day without appointments says so', async () => {
    const { container } = await mount(new DayViewBackend());
    await expect.element(today().getByText('Нет записей на этот день')).toBeVisible();
    await expect.element(today().getByText('СЕЙЧАС · 11:30')).toBeVisible();
    selectDay(container, 6);
    const tomorrow = slide('Четверг, 6 марта');
    await expect.element(tomorrow.getByText('Нет записей на этот день')).toBeVisible();
    expect(tomorrow.getByText(/СЕЙЧАС/).query()).toBeNull();
  });
});

describe('a very long day', () => {
  it('draws its first cards at once and the rest after, in order, the now line among them', async () => {
    const backend = new DayViewBackend();
    // 1,000 cards a few seconds apart from 08:00; the now line, at 11:30, stands after the last.
    for (let n = 0; n < 1000; n++) backend.own.push(ownAppointment(new Date(at(5, 8).getTime() + n * 5000)));
    // Counted at each change of the document: the first count with cards is what the first frame draws.
    const counts: number[] = [];
    // The callback runs after a batch of document changes, not after each inserted card, so a
    // count stands for what one update has drawn. Equal counts in a row are stored once, and
    // updates without cards are left out. The section is found by its markup because it may not
    // exist yet.
    const observer = new MutationObserver(() => {
      const section = document.querySelector('section[aria-label="Сегодня, 5 марта"]');
      const buttons = section === null ? [] : [...section.querySelectorAll('button')];
      const count = buttons.filter((b) => /^\d\d:/.test(b.textContent ?? '')).length;
      if (count > 0 && counts.at(-1) !== count) counts.push(count);
    });
    // Observing starts before mounting; otherwise the first cards could be in the document before
    // anything counts them.
    observer.observe(document.body, { childList: true, subtree: true });
    onTestFinished(() => observer.disconnect());
    await mount(backend);
    // The remaining cards arrive after the first ones, so the full thousand gets a longer timeout
    // than a usual poll.
    await expect.poll(() => cards(today()).elements().length, { interval: 20, timeout: 10_000 }).toBe(1000);
    // Drawing all thousand at once would make the first count 1000.
    expect(counts[0]).toBeLessThanOrEqual(100);
    const order = listOrder(today());
    // Starting at 08:00 and 5 seconds apart, the last card is at 09:23:15, well before 11:30, so
    // the line belongs at the very end.
    expect(order.at(-1)).toBe('now 11:30');
    // Times written as HH:MM sort as text in time order. Twelve cards share each minute, so this
    // checks the order of the minutes, not of the cards within one.
    expect(order.slice(0, -1)).toEqual([...order.slice(0, -1)].sort());
  });
});

describe('day pager', () => {
  /** The left edge of a day's frame relative to the tab: 29 when it stands in the centre. */
  const leftOf = (name: string) => {
    // A day on its way in is not centred, and a role query would miss it, so the frame is found by
    // markup. The day must already be in the document.
    const frame = document.querySelector(`section[aria-label="${name}"]`)!.parentElement!;
    return Math.round(frame.getBoundingClientRect().left - tab().element().getBoundingClientRect().left);
  };
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

  it('animates to a day up to two ahead and jumps to one farther', async () => {
    const { container } = await mount(new DayViewBackend());
    await expect.element(today().getByText('Нет записей на этот день')).toBeVisible();

    selectDay(container, 7);
    // Frame by frame until it rests: an animated move passes through places between, a jump does not.
    await nextFrame();
    const lefts: number[] = [];
    // Takes one position per frame and stops at the resting place 29, or after 120 frames so that
    // a pager that never rests fails instead of hanging.
    for (let frames = 0; frames < 120 && lefts.at(-1) !== 29; frames++) {
      lefts.push(leftOf('Пятница, 7 марта'));
      await nextFrame();
    }
    expect(lefts.at(-1)).toBe(29);
    // One sample more than 10 pixels to the right of 29 is enough to show that the frame travelled
    // there.
    expect(lefts.some((left) => left > 39)).toBe(true);
    await expect.element(slide('Пятница, 7 марта')).toBeVisible();

    // From 7 to 10 March is three days, one more than the farthest animated move.
    selectDay(container, 10);
    // A jump: the far day's frame is in its place from the first frame that holds it, on a busy machine too.
    const far = 'Понедельник, 10 марта';
    for (
      let frames = 0;
      frames < 120 && document.querySelector(`section[aria-label="${far}"]`) === null;
      frames++
    ) {
      await nextFrame();
    }
    expect(leftOf(far)).toBe(29);
    await expect.element(header()).toHaveTextContent('10 марта · 0 записей');
  });

  it('writes the selected day once per swipe and does not move again', async () => {
    const backend = new DayViewBackend();
    backend.own.push(ownAppointment(at(6, 10)));
    const { container } = await mount(backend);
    await expect.element(today().getByText('Нет записей на этот день')).toBeVisible();
    // The neighbours are loaded before anyone swipes to them.
    await expect.poll(() => backend.dayRequests.length).toBeGreaterThanOrEqual(3);
    const writes: Date[] = [];
    // Records each change of the selected day from here on, so a second write by the pager when it
    // settles would show up as a second entry.
    const subscription = container.listen(currentDateProvider, (_, next) => writes.push(next));
    const target = today().element();
    pointer(target, 'pointerdown', 300);
    // Eleven moves, from 290 down to exactly 60 in steps of 23, one per frame, ending where the
    // pointer is lifted.
    for (let x = 290; x >= 60; x -= 23) {
      pointer(target, 'pointermove', x);
      await nextFrame();
    }
    pointer(target, 'pointerup', 60);
    const tomorrow = slide('Четверг, 6 марта');
    await expect.element(cards(tomorrow).first()).toBeVisible();
    await expect.poll(() => leftOf('Четверг, 6 марта')).toBe(29);
    // Nothing marks a second move that does not come: the day must still stand there a settle later.
    await new Promise((resolve) => setTimeout(resolve, 350));
    expect(leftOf('Четверг, 6 марта')).toBe(29);
    // The arrays are compared whole: one write, and its value is the local midnight of 6 March.
    expect(writes).toEqual([localMidnight(2025, 3, 6)]);
    await expect.element(header()).toHaveTextContent('6 марта · 1 запись');
    subscription.close();
  });

  it('offers the today chip away from today, and it returns there', async () => {
    const { container } = await mount(new DayViewBackend());
    // On today the only "Сегодня" is the day's own title: the chip is faded out and unreachable.
    const named = () => tab().getByRole('button', { name: 'Сегодня', exact: true });
    await expect.element(header()).toHaveTextContent('Сегодня, 5 марта');
    // Role queries skip the hidden chip, so exactly one match means that it is out of reach and
    // not merely transparent.
    expect(named().all()).toHaveLength(1);
    expect(today().getByRole('button', { name: 'Сегодня', exact: true }).query()).not.toBeNull();
    selectDay(container, 12);
    await expect.element(slide('Среда, 12 марта')).toBeVisible();
    // Away from today the title shows the weekday, which leaves the chip as the single button with
    // this name; a click on an ambiguous name would fail.
    await named().click();
    await expect.element(header()).toHaveTextContent(/^Сегодня, 5 марта/);
    expect(container.read(currentDateProvider)).toEqual(localMidnight(2025, 3, 5));
    // Polled because the chip may still be fading out when the header already shows today.
    await expect.poll(() => named().all().length).toBe(1);
  });
});

describe('day pager by touch', () => {
  beforeEach(async () => {
    // Set before the view is mounted so it is laid out at phone size. The fixed x positions in the
    // gestures below rely on this width: 195 is its middle, and 340 lies near the right edge.
    await page.viewport(390, 844);
  });

  /** Today with a list longer than the screen; no other day has appointments. */
  async function mountLongToday() {
    const backend = new DayViewBackend();
    // Twelve hourly cards, from 08:00 to 19:00, which is the count the header has to show before a
    // gesture starts.
    for (let hour = 8; hour < 20; hour++) backend.own.push(ownAppointment(at(5, hour)));
    const view = await mount(backend);
    await expect.element(header()).toHaveTextContent('Сегодня, 5 марта · 12 записей');
    await expect.element(cards(today()).first()).toBeVisible();
    return view;
  }

  const centre = (element: Element) => {
    const box = element.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  };
  /** The scrolling body of a day's card. */
  const bodyOf = (region: ReturnType<typeof slide>) => {
    // Climbs from the first card to the nearest ancestor that scrolls vertically, so the day needs
    // a card and that card has to be drawn already.
    let element: Element | null = cards(region).first().element();
    while (element !== null && getComputedStyle(element).overflowY !== 'auto')
      element = element.parentElement;
    return element as HTMLElement;
  };
  // The points are functions, since the cases are built before anything is mounted and the
  // positions can be measured only inside the test.
  const where: [string, () => { x: number; y: number }][] = [
    ['a card of the list', () => centre(cards(today()).first().element())],
    ['the day title', () => centre(today().getByRole('button', { name: 'Сегодня', exact: true }).element())],
    ['the header, on the day label', () => centre(header().element())],
    [
      'the top of the day card, beside and above the title',
      () => ({ x: 195, y: today().element().getBoundingClientRect().top + 16 }),
    ],
  ];
  // The sign is the direction of the finger: moving left, -1, brings in the later day, moving
  // right the earlier one.
  const ways: [string, number, string, number][] = [
    ['later', -1, 'Четверг, 6 марта', 6],
    ['earlier', 1, 'Вторник, 4 марта', 4],
  ];

  // Each of the four places is paired with both directions, which makes eight cases.
  it.each(
    where.flatMap(([place, point]) => ways.map(([way, ...rest]) => [place, way, point, ...rest] as const)),
  )('a drag on %s pages to the day %s', async (_, __, point, sign, name, day) => {
    const { container } = await mountLongToday();
    // Only the height comes from the place under test; the start along x is chosen by direction so
    // the long drag fits on the screen.
    const { y } = point();
    // Across most of the screen, held still before the lift: a drag, not a fling.
    const from = sign < 0 ? 340 : 50;
    // Later runs from 340 to 100 and earlier from 50 to 290, both inside the width of 390.
    await commands.touchSwipe({ x: from, y }, { x: from + sign * 240, y }, { holdMs: 150 });
    await expect.element(header()).toHaveTextContent(`${day} марта · 0 записей`);
    expect(container.read(currentDateProvider)).toEqual(localMidnight(2025, 3, day));
    await expect.element(slide(name).getByText('Нет записей на этот день')).toBeVisible();
  });

  it('flings to the next day on a short quick drag', async () => {
    await mountLongToday();
    const { y } = centre(cards(today()).first().element());
    // 80 pixels are about a fifth of the screen's width. With few steps and no hold before the
    // lift, it is the speed that has to carry the page over.
    await commands.touchSwipe({ x: 300, y }, { x: 220, y }, { steps: 4 });
    await expect.element(header()).toHaveTextContent('6 марта · 0 записей');
  });

  it('taps by touch: the title opens the date picker, a card its sheet, the header its schedules', async () => {
    const { container } = await mountLongToday();
    await commands.touchTap(centre(today().getByRole('button', { name: 'Сегодня', exact: true }).element()));
    const picker = page.getByRole('dialog', { name: 'Выбор даты' });
    await expect.element(picker.getByRole('heading', { name: 'Март 2025' })).toBeVisible();
    // A finger finds the button where the sheet comes to rest.
    await expect.poll(() => document.getAnimations().length).toBe(0);
    await commands.touchTap(centre(picker.getByRole('button', { name: 'Отмена' }).element()));
    await expect.element(picker).not.toBeInTheDocument();
    // The next tap goes by coordinates, so nothing may still be moving when they are measured; the
    // same wait precedes each later tap that follows an opening or closing sheet.
    await expect.poll(() => document.getAnimations().length).toBe(0);
    await commands.touchTap(centre(cards(today()).first().element()));
    await expect
      .element(page.getByRole('dialog', { name: 'Запись' }).getByText('Время: 08:00'))
      .toBeVisible();
    await expect.poll(() => document.getAnimations().length).toBe(0);
    await commands.touchTap(centre(page.getByRole('button', { name: 'Закрыть' }).element()));
    await expect.element(page.getByRole('dialog', { name: 'Запись' })).not.toBeInTheDocument();
    await expect.poll(() => document.getAnimations().length).toBe(0);
    await commands.touchTap(
      centre(tab().getByRole('button', { name: 'Выбрать расписание: Моё расписание' }).element()),
    );
    await expect.element(page.getByRole('dialog', { name: 'Расписания' })).toBeVisible();
    // None of the taps may have been taken for a swipe, so the selected day is still the first
    // one.
    expect(container.read(currentDateProvider)).toEqual(localMidnight(2025, 3, 5));
  });

  it('scrolls the day list on a vertical drag and stays on the day', async () => {
    const { container } = await mountLongToday();
    const body = bodyOf(today());
    // The drag is measured from the scrolling body itself, starting 20 pixels above its bottom
    // edge and ending 40 below its top. It also drifts 20 pixels sideways, which must not turn the
    // page.
    const box = body.getBoundingClientRect();
    // A finger is never quite straight.
    await commands.touchSwipe({ x: 180, y: box.bottom - 20 }, { x: 200, y: box.top + 40 }, { holdMs: 150 });
    await expect.poll(() => body.scrollTop).toBeGreaterThan(100);
    expect(container.read(currentDateProvider)).toEqual(localMidnight(2025, 3, 5));
    expect(header().element().textContent).toBe('Сегодня, 5 марта · 12 записей');
  });
});

describe('date picker', () => {
  const dialog = () => page.getByRole('dialog', { name: 'Выбор даты' });

  it('opens from the day title on the selected month, and sets the tapped day, today, or nothing', async () => {
    const { container } = await mount(new DayViewBackend());
    await today().getByRole('button', { name: 'Сегодня', exact: true }).click();
    await expect.element(dialog().getByRole('heading', { name: 'Март 2025' })).toBeVisible();
    await expect
      .element(dialog().getByRole('button', { name: '5 марта 2025', exact: true }))
      .toHaveAttribute('aria-pressed', 'true');
    await dialog().getByRole('button', { name: '20 марта 2025', exact: true }).click();
    await expect.element(dialog()).not.toBeInTheDocument();
    await expect.element(header()).toHaveTextContent('20 марта');
    expect(container.read(currentDateProvider)).toEqual(localMidnight(2025, 3, 20));

    // On a day other than today the title button bears the weekday, so the picker is opened by
    // another name than before.
    await slide('Четверг, 20 марта').getByRole('button', { name: 'Четверг' }).click();
    // Paging to April first shows that "Сегодня" goes to the real today and does not depend on the
    // month on display.
    await dialog().getByRole('button', { name: 'Следующий месяц' }).click();
    await expect.element(dialog().getByRole('heading', { name: 'Апрель 2025' })).toBeVisible();
    await dialog().getByRole('button', { name: 'Сегодня' }).click();
    await expect.element(dialog()).not.toBeInTheDocument();
    expect(container.read(currentDateProvider)).toEqual(localMidnight(2025, 3, 5));

    await today().getByRole('button', { name: 'Сегодня', exact: true }).click();
    // Cancelling closes the picker without a write, so the day chosen before stays selected.
    await dialog().getByRole('button', { name: 'Отмена' }).click();
    await expect.element(dialog()).not.toBeInTheDocument();
    expect(container.read(currentDateProvider)).toEqual(localMidnight(2025, 3, 5));
  });
});

describe('schedules and actions', () => {
  it('shows a chosen cabinet on every day with the authors, loading the neighbours ahead', async () => {
    const backend = new DayViewBackend();
    backend.own.push(ownAppointment(at(5, 9)));
    backend.owned = [ownedCabinet('k1', 'Кабинет на Тверской')];
    // Three kinds of entry: the specialist's own, one by a named author, and one on the next day
    // with neither author nor client, for which the view has to fall back to general words.
    backend.entries.set('k1', [
      cabinetEntry('k1', at(5, 10), { isOwn: true, clientName: 'Павел Смирнов' }),
      cabinetEntry('k1', at(5, 12), {
        isOwn: false,
        firstName: 'Сергей',
        lastName: 'Орлов',
        clientName: 'Вера',
      }),
      cabinetEntry('k1', at(6, 9), { isOwn: false }),
    ]);
    const { container } = await mount(backend);
    await expect.element(header()).toHaveTextContent('Сегодня, 5 марта · 1 запись');
    await tab().getByRole('button', { name: 'Выбрать расписание: Моё расписание' }).click();
    await page.getByRole('button', { name: 'Кабинет на Тверской', exact: true }).click();
    await expect
      .element(tab().getByRole('button', { name: 'Выбрать расписание: Кабинет на Тверской' }))
      .toBeVisible();
    // The count goes from 1 to 2 because the cabinet's entries replace the personal list; adding
    // them to it would give 3.
    await expect.element(header()).toHaveTextContent('Сегодня, 5 марта · 2 записи');
    await expect.element(today().getByText('Моя запись')).toBeVisible();
    await expect.element(today().getByText('Специалист: Сергей Орлов')).toBeVisible();
    await expect.element(today().getByText('Вера')).toBeVisible();
    // Read afresh at each poll, since requests keep arriving; the start time alone tells which day
    // was asked for.
    const cabinetDays = () =>
      backend.link.sent
        .filter((r) => r.operationName === 'CabinetScheduleQuery')
        .map((r) => r.variables.startTime);
    // The day after is asked for before anyone moves to it.
    await expect.poll(cabinetDays).toContain(at(6, 0).toISOString());
    selectDay(container, 6);
    const tomorrow = slide('Четверг, 6 марта');
    await expect.element(tomorrow.getByText('Неизвестный клиент')).toBeVisible();
    // The exact match matters: "Специалист: Сергей Орлов" also contains this word, and here no
    // name may follow it.
    await expect.element(tomorrow.getByText('Специалист', { exact: true })).toBeVisible();
  });

  it('opens the editor from the add button and the sheet of the viewed schedule from a card', async () => {
    const backend = new DayViewBackend();
    backend.own.push(ownAppointment(at(5, 9)));
    backend.owned = [ownedCabinet('k1', 'Кабинет на Тверской')];
    backend.entries.set('k1', [
      cabinetEntry('k1', at(5, 10), { isOwn: false, firstName: 'Сергей', clientName: 'Вера' }),
    ]);
    await mount(backend);
    const editorTitle = page.getByRole('heading', { name: 'Новая запись' });
    const sheet = page.getByRole('dialog', { name: 'Запись' });

    await page.getByRole('button', { name: 'Новая запись' }).click();
    await expect.element(editorTitle).toBeVisible();
    // The editor starts from the schedule in view. The personal one gives no cabinet here, and the
    // same button gives the chosen cabinet at the end of the test.
    await expect.element(page.getByRole('button', { name: 'Кабинет: Без кабинета' })).toBeVisible();
    await page.getByRole('button', { name: 'Отмена' }).click();
    await expect.element(editorTitle).not.toBeInTheDocument();
    await cards(today()).first().click();
    await expect.element(sheet.getByText('Время: 09:00')).toBeVisible();
    // One's own appointment offers editing. The sheet of another author's entry, opened further
    // down, shows the notice about hidden contacts.
    await expect.element(sheet.getByRole('button', { name: 'Редактировать' })).toBeVisible();
    await sheet.getByRole('button', { name: 'Закрыть' }).click();
    // The sheet has to be gone before the schedule is switched, because the same locator is used
    // again for the cabinet's entry.
    await expect.element(sheet).not.toBeInTheDocument();

    await tab().getByRole('button', { name: 'Выбрать расписание: Моё расписание' }).click();
    await page.getByRole('button', { name: 'Кабинет на Тверской', exact: true }).click();
    await expect.element(today().getByText('Специалист: Сергей')).toBeVisible();
    await cards(today()).first().click();
    await expect.element(sheet.getByText('До: 10:30 · 30 мин')).toBeVisible();
    await expect
      .element(
        sheet.getByText('Контакты клиента скрыты. Изменить или отменить запись может только её автор.'),
      )
      .toBeVisible();
    await sheet.getByRole('button', { name: 'Закрыть' }).click();
    await page.getByRole('button', { name: 'Новая запись' }).click();
    await expect.element(page.getByRole('button', { name: 'Кабинет: Кабинет на Тверской' })).toBeVisible();
  });
});

describe('day keys', () => {
  it('asks for whole local days around the selected one', async () => {
    const backend = new DayViewBackend();
    await mount(backend);
    await expect.element(today().getByText('Нет записей на этот день')).toBeVisible();
    // A day runs from its local midnight to one second before the next: 5 March is 00:00:00 to
    // 23:59:59. Taking the end from the next calendar day, not from 24 hours, keeps it right when
    // the clocks change.
    const window = (day: number) => {
      const start = new CalendarDay(2025, 3, day).toDate();
      const end = new Date(new CalendarDay(2025, 3, day + 1).toDate().getTime() - 1000);
      return `${start.toISOString()} … ${end.toISOString()}`;
    };
    // Compared as sets, so neither the order of the requests nor a repeated one matters: the
    // selected day and two on each side.
    await expect.poll(() => new Set(backend.dayRequests)).toEqual(new Set([3, 4, 5, 6, 7].map(window)));
    expect(formatDayMonth(now)).toBe('5 марта');
  });

  it('asks for the selected day first, then for the days beside it, which show their lists unswiped', async () => {
    const backend = new DayViewBackend();
    backend.own.push(ownAppointment(at(5, 9)), ownAppointment(at(6, 10)));
    // While the first answer is held back, the selected day is still loading, and that is the
    // state in which no other day may be asked for.
    const release = backend.hold();
    await mount(backend);
    const window = (day: number) => {
      const start = new CalendarDay(2025, 3, day).toDate();
      const end = new Date(new CalendarDay(2025, 3, day + 1).toDate().getTime() - 1000);
      return `${start.toISOString()} … ${end.toISOString()}`;
    };
    await expect.poll(() => backend.dayRequests.length).toBeGreaterThan(0);
    // The days beside it would have been asked for in the same update as the selected one.
    expect(backend.dayRequests).toEqual([window(5)]);
    release();
    await expect.element(header()).toHaveTextContent('Сегодня, 5 марта · 1 запись');
    // Once the selected day has its list, the four days around it follow.
    await expect.poll(() => new Set(backend.dayRequests)).toEqual(new Set([3, 4, 5, 6, 7].map(window)));
    // Off-centre, hidden from assistive technology: found by its markup.
    const tomorrowCards = () =>
      [...document.querySelectorAll('section[aria-label="Четверг, 6 марта"] button')].filter((b) =>
        /^\d\d:/.test(b.textContent ?? ''),
      );
    // 6 March gets its card though nobody has moved to it, so its list is drawn ahead and not only
    // fetched.
    await expect.poll(() => tomorrowCards().length).toBe(1);
  });
});

describe('the app clock', () => {
  const dialog = () => page.getByRole('dialog', { name: 'Выбор даты' });

  // The device says 5 March 11:30 throughout; only the app clock says otherwise.
  it.each<[string, Date, string, string, string[]]>([
    [
      '13 March 09:00',
      localDateTime(2025, 3, 13, 9, 0),
      'Сегодня, 13 марта',
      'Четверг, 20 марта',
      ['now 09:00', '10:00'],
    ],
    [
      '1 April 10:45',
      localDateTime(2025, 4, 1, 10, 45),
      'Сегодня, 1 апреля',
      'Вторник, 8 апреля',
      ['10:00', 'now 10:45'],
    ],
  ])('at %s makes its day today everywhere', async (_, instant, todayLabel, weekLater, order) => {
    const backend = new DayViewBackend();
    // getMonth counts from 0 while localMidnight takes months from 1, hence the added one.
    const day = localMidnight(instant.getFullYear(), instant.getMonth() + 1, instant.getDate());
    // One appointment at 10:00 on the clock's day puts the line before the card at 09:00 and after
    // it at 10:45.
    backend.own.push(
      ownAppointment(localDateTime(instant.getFullYear(), instant.getMonth() + 1, instant.getDate(), 10)),
    );
    // The clock is overridden when the container is made, so the first day selected already comes
    // from it and not from the faked Date.
    const { container } = dayViewContainer(backend, signedIn(7), [
      clockProvider.overrideWithValue({ now: () => instant.getTime() }),
    ]);
    await renderDayView(container);
    await expect.element(header()).toHaveTextContent(new RegExp(`^${todayLabel}`));
    await expect.element(cards(slide(todayLabel)).first()).toBeVisible();
    expect(listOrder(slide(todayLabel))).toEqual(order);

    // A week ahead takes the view off today, which brings out the chip; the second time it is the
    // picker's own button that has to find the way back.
    container.read(currentDateProvider.notifier).state = addCalendarDays(day, 7);
    await expect.element(slide(weekLater)).toBeVisible();
    await tab().getByRole('button', { name: 'Сегодня', exact: true }).click();
    await expect.element(header()).toHaveTextContent(new RegExp(`^${todayLabel}`));
    expect(container.read(currentDateProvider)).toEqual(day);

    container.read(currentDateProvider.notifier).state = addCalendarDays(day, 7);
    await slide(weekLater)
      .getByRole('button', { name: weekLater.split(',')[0] })
      .click();
    await dialog().getByRole('button', { name: 'Сегодня' }).click();
    await expect.element(dialog()).not.toBeInTheDocument();
    expect(container.read(currentDateProvider)).toEqual(day);
  });
});
