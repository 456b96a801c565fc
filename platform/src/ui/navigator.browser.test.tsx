/*
 * Drives a `Navigator` and its host in a real browser and checks both what a route's promise
 * resolves to and which pages can be seen or reached. Most tests start from `mount`, push routes
 * on the navigator it returns, and then act through clicks, Escape, pointer events or touch
 * commands. A promise can resolve while its page is still leaving, so the DOM is mostly checked by
 * waiting or polling. The swipe tests also control the pace of the gesture, since speed as well as
 * distance decides whether a page pops.
 */
import { StrictMode, useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { commands, page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Navigator } from './navigator';
import { useNavigator, usePopGuard } from './navigator_context';
import { NavigatorHost } from './navigator_host';

/**
 * The count lives in component state and shows in the button's name, so a page that was mounted
 * anew gives itself away by reading 0.
 */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`${name}: ${count}`}
    </button>
  );
}

/**
 * Only the button pops with `result`; a page closed by the back action or a swipe resolves to
 * undefined instead. The section's label lets a test address one page while others with the same
 * buttons stay mounted, and the `h1` is what `shown` and the swipe helpers look for.
 */
function Page({ title, result }: { title: string; result?: string }) {
  const navigator = useNavigator();
  return (
    <section aria-label={title}>
      <h1>{title}</h1>
      <Counter name={title} />
      <button type="button" onClick={() => navigator.pop(result)}>
        Готово
      </button>
    </section>
  );
}

/**
 * The guard is registered from inside the route, in contrast to the `canPop` option given to
 * `push`.
 */
function GuardedPage({ canPop, onPopRefused }: { canPop: boolean; onPopRefused: () => void }) {
  usePopGuard(canPop, onPopRefused);
  return <h1>Защищённая</h1>;
}

/**
 * Starts with a refusing guard and lifts it by a state change, so the navigator has to follow the
 * value of the latest render.
 */
function Toggle() {
  const [locked, setLocked] = useState(true);
  usePopGuard(!locked);
  return (
    <button type="button" onClick={() => setLocked(false)}>
      Разблокировать
    </button>
  );
}
/**
 * Rendered as the host's child and not pushed, so its guard applies to the first route, which has
 * nothing below it.
 */
function Home({ locked, onPopRefused }: { locked: boolean; onPopRefused: () => void }) {
  usePopGuard(!locked, onPopRefused);
  return <h1>Главная</h1>;
}

/**
 * The navigator is created outside React and handed back, so tests can push and pop without a
 * component. The home page it starts with is the first route and cannot be popped.
 */
async function mount() {
  const navigator = new Navigator();
  // Strict Mode runs every effect twice: the host must survive that as it will in development.
  const screen = await render(
    <StrictMode>
      <NavigatorHost navigator={navigator}>
        <Page title="Главная" />
      </NavigatorHost>
    </StrictMode>,
  );
  return { navigator, screen };
}

const heading = (name: string) => page.getByRole('heading', { name });
const region = (name: string) => page.getByRole('region', { name });

/** Whether the page with this heading is drawn (role queries also find pages hidden by `visibility`). */
function shown(title: string): boolean | undefined {
  // Undefined means that no such heading is mounted, false that it is mounted but hidden, which
  // tells a removed page from a covered one.
  const h1 = [...document.querySelectorAll('h1')].find((el) => el.textContent === title);
  return h1?.checkVisibility({ visibilityProperty: true });
}

describe('page routes', () => {
  it('resolves the push with the result the page pops with', async () => {
    const { navigator } = await mount();
    const result = navigator.push<string>(<Page title="Детали" result="сохранено" />);
    // The home page has a button of the same name, so the click is scoped to the pushed page's
    // region.
    await region('Детали').getByRole('button', { name: 'Готово' }).click();
    await expect(result).resolves.toBe('сохранено');
    await expect.element(heading('Главная')).toBeVisible();
    await expect.element(heading('Детали')).not.toBeInTheDocument();
  });

  it('keeps the pages below mounted, hidden and unreachable, with their state', async () => {
    const { navigator } = await mount();
    const homeCounter = page.getByRole('button', { name: /^Главная:/ });
    // Two clicks here and one on the next page leave counts of 2 and 1; a page that lost its state
    // would come back with 0.
    await homeCounter.click();
    await homeCounter.click();
    void navigator.push(<Page title="Первая" />);
    await page.getByRole('button', { name: 'Первая: 0' }).click();
    void navigator.push(<Page title="Вторая" />);
    await expect.element(heading('Вторая')).toBeVisible();
    // Covered pages are hidden with a delay, so the flags are polled until they settle.
    await expect
      .poll(() => [shown('Главная'), shown('Первая'), shown('Вторая')])
      .toEqual([false, false, true]);
    expect(document.querySelector('[aria-label="Главная"]')!.closest('[inert]')).not.toBeNull();

    // One page is closed by the back action and the next by an explicit pop, so the state beneath
    // is checked after both.
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('button', { name: 'Первая: 1' })).toBeVisible();
    navigator.pop();
    await expect.element(page.getByRole('button', { name: 'Главная: 2' })).toBeVisible();
  });

  it('pops everything above the first route, popups included, each without a result', async () => {
    const { navigator } = await mount();
    const first = navigator.push(<Page title="Первая" />, { fullscreenDialog: true });
    const second = navigator.push(<Page title="Вторая" />);
    const sheet = navigator.showModalPopup(<p>Лист</p>, { label: 'Лист' });
    await expect.element(page.getByRole('dialog', { name: 'Лист' })).toBeVisible();
    navigator.popUntilFirst();
    // `Promise.all` also proves that no route is left pending: one unsettled promise would hold
    // the test until it times out.
    await expect(Promise.all([first, second, sheet])).resolves.toEqual([undefined, undefined, undefined]);
    expect(navigator.canPop).toBe(false);
    await expect.element(heading('Главная')).toBeVisible();
    // Leaving pages may stay in the DOM for a while after the navigator has dropped them, so the
    // count is polled down to the home page's single heading.
    await expect.poll(() => document.querySelectorAll('h1').length).toBe(1);
  });
});

describe('the system back action', () => {
  it('closes the top popup first, then the top route, each without a result', async () => {
    const { navigator } = await mount();
    // `не это` is what the page's own button would answer; the undefined expected below shows that
    // the back action does not use it.
    const pushed = navigator.push(<Page title="Детали" result="не это" />);
    const popup = navigator.showModalPopup(<p>Выбор даты</p>, { label: 'Выбор даты' });
    await expect.element(page.getByRole('dialog', { name: 'Выбор даты' })).toBeVisible();

    await userEvent.keyboard('{Escape}');
    await expect(popup).resolves.toBeUndefined();
    await expect.element(page.getByRole('dialog', { name: 'Выбор даты' })).not.toBeInTheDocument();
    await expect.element(heading('Детали')).toBeVisible();

    await userEvent.keyboard('{Escape}');
    await expect(pushed).resolves.toBeUndefined();
    await expect.element(heading('Главная')).toBeVisible();
  });

  it.each([
    ['a pop guard', true],
    ['the route option', false],
  ])('is refused by %s, while an explicit pop still closes the route', async (_, hook) => {
    const { navigator } = await mount();
    const onPopRefused = vi.fn();
    // The flag chooses the source of the refusal. With the route option there is no callback, so
    // only the guard's refusals are counted below.
    const pushed = hook
      ? navigator.push(<GuardedPage canPop={false} onPopRefused={onPopRefused} />)
      : navigator.push(<h1>Защищённая</h1>, { canPop: false });
    // The hook can register its guard only once the page has rendered, so this wait must come
    // before Escape.
    await expect.element(heading('Защищённая')).toBeVisible();

    await userEvent.keyboard('{Escape}');
    // Escape and `maybePop` ask the guard once each, which makes the two refusals. The value `нет`
    // is dropped and the promise stays open until `pop` answers `да`.
    expect(navigator.maybePop('нет')).toBe(false);
    await expect.element(heading('Защищённая')).toBeVisible();
    if (hook) expect(onPopRefused).toHaveBeenCalledTimes(2);

    navigator.pop('да');
    await expect(pushed).resolves.toBe('да');
  });

  it('lets a guard release the route again', async () => {
    const { navigator } = await mount();
    const pushed = navigator.push(<Toggle />);
    await expect.element(page.getByRole('button', { name: 'Разблокировать' })).toBeVisible();
    // True means that the action was consumed, not that a route closed: the guard refused, and the
    // page is still there to be unlocked.
    expect(navigator.handleBack()).toBe(true);
    await page.getByRole('button', { name: 'Разблокировать' }).click();
    await userEvent.keyboard('{Escape}');
    await expect(pushed).resolves.toBeUndefined();
  });

  it('is not consumed on the first route unless its guard refuses', async () => {
    // Set up without `mount`, because the same tree has to be rendered again with a changed
    // `locked`.
    const navigator = new Navigator();
    const onPopRefused = vi.fn();
    const screen = await render(
      <NavigatorHost navigator={navigator}>
        <Home locked={false} onPopRefused={onPopRefused} />
      </NavigatorHost>,
    );
    await expect.element(heading('Главная')).toBeVisible();
    // False leaves the action to the caller; in `subscribeSystemBack` an unconsumed back button
    // sends the native app to the background.
    expect(navigator.handleBack()).toBe(false);
    await screen.rerender(
      <NavigatorHost navigator={navigator}>
        <Home locked onPopRefused={onPopRefused} />
      </NavigatorHost>,
    );
    expect(navigator.handleBack()).toBe(true);
    // The count spans both calls, so it also shows that the unlocked guard was not told of a
    // refusal.
    expect(onPopRefused).toHaveBeenCalledOnce();
  });
});

describe('alerts', () => {
  // The promise carries the pressed action's value. `Нет` answers false, which callers must keep
  // apart from the undefined of an alert closed without an answer.
  const confirm = (navigator: Navigator, dismissible?: boolean) =>
    navigator.showAlert<boolean>({
      title: 'Отмена записи',
      content: 'Вы уверены, что хотите отменить эту запись?',
      actions: [
        { label: 'Нет', value: false, style: 'cancel' },
        { label: 'Да, отменить', value: true, style: 'destructive' },
      ],
      dismissible,
    });

  it('is a modal dialog named by its title and described by its content, with named buttons', async () => {
    const { navigator } = await mount();
    void confirm(navigator);
    const alert = page.getByRole('dialog', { name: 'Отмена записи' });
    await expect.element(alert).toBeVisible();
    await expect.element(alert).toHaveAttribute('aria-modal', 'true');
    await expect.element(alert).toHaveAccessibleDescription('Вы уверены, что хотите отменить эту запись?');
    const buttons = alert.getByRole('button').elements();
    // Comparing the whole array fixes the order and number of the buttons as well as their names,
    // and the tag check requires native buttons.
    expect(buttons.map((b) => [b.tagName, b.textContent])).toEqual([
      ['BUTTON', 'Нет'],
      ['BUTTON', 'Да, отменить'],
    ]);
    // The page beneath stays in sight but cannot be reached while the alert is up.
    expect(shown('Главная')).toBe(true);
    expect(page.getByRole('button', { name: 'Главная: 0' }).element().closest('[inert]')).not.toBeNull();
  });

  it('takes the focus while shown and gives it back to the control that had it', async () => {
    const { navigator } = await mount();
    const opener = page.getByRole('button', { name: 'Главная: 0' }).element() as HTMLButtonElement;
    // Focused by a call and not by a click, which would raise the count and change the button's
    // name.
    opener.focus();
    void confirm(navigator);
    const alert = page.getByRole('dialog', { name: 'Отмена записи' });
    await expect.element(alert).toHaveFocus();
    await alert.getByRole('button', { name: 'Нет' }).click();
    // Compared by identity: an equal button mounted anew would not do. Focus comes back only as
    // the alert closes, hence the poll.
    await expect.poll(() => document.activeElement).toBe(opener);
  });

  it.each([
    ['Нет', false],
    ['Да, отменить', true],
  ])('answers %s with its value', async (label, value) => {
    const { navigator } = await mount();
    const answer = confirm(navigator);
    await page.getByRole('button', { name: label }).click();
    await expect(answer).resolves.toBe(value);
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
  });

  it.each([
    [false, 'stays', true],
    [true, 'closes without an answer', false],
  ])('with dismissible %s %s on a tap outside', async (dismissible, _, stays) => {
    const { navigator } = await mount();
    const answer = confirm(navigator, dismissible);
    await expect.element(page.getByRole('dialog', { name: 'Отмена записи' })).toBeVisible();
    // The point lies 5 pixels from the body's top left corner, outside the alert's box, so the
    // click meets whatever covers the page there.
    await page.elementLocator(document.body).click({ position: { x: 5, y: 5 } });
    if (stays) {
      await expect.element(page.getByRole('dialog', { name: 'Отмена записи' })).toBeVisible();
      // An alert that ignores outside taps still yields to the back action. This closes it, so
      // both rows end with the same undefined answer.
      await userEvent.keyboard('{Escape}');
    }
    await expect(answer).resolves.toBeUndefined();
  });
});

/** Until every route's move and every delayed hide has run its course. */
const atRest = () => expect.poll(() => document.getAnimations().length).toBe(0);

describe('the back swipe', () => {
  /** A pointer event stamped `at` on the page's clock, so the pace is the test's whatever the machine's load. */
  const pointer = (type: string, x: number, at: number, y = 300) => {
    // Dispatching an event creates no active pointer, so `setPointerCapture` throws for this id
    // and the drag continues through the hook's catch branch. The events must bubble, because they
    // are sent to a heading while the hook listens on the host.
    const event = new PointerEvent(type, {
      clientX: x,
      clientY: y,
      pointerId: 7,
      isPrimary: true,
      bubbles: true,
      button: 0,
    });
    // The constructor takes no time and `timeStamp` is read-only, so an own property is defined to
    // shadow the inherited one.
    Object.defineProperty(event, 'timeStamp', { value: at });
    return event;
  };

  /** Drags across at 20 points a frame; with `rest`, the finger rests before lifting, so no fling. */
  function swipe(from: number, to: number, rest: boolean) {
    // Relies on the top page coming last in the document, so that its heading is the last one.
    const target = [...document.querySelectorAll('h1')].at(-1)!;
    let at = performance.now();
    target.dispatchEvent(pointer('pointerdown', from, at));
    for (let x = from; x < to; x += 20) {
      at += 16;
      target.dispatchEvent(pointer('pointermove', x, at));
    }
    at += 16;
    target.dispatchEvent(pointer('pointermove', to, at));
    // The velocity window is 100 ms, so after a rest of 150 no sample falls inside it, the speed
    // is 0 and distance alone decides. Without the rest, the oldest sample inside is 96 ms old and
    // five steps back: at most 100 pixels, or about 1 pixel per ms, where a host 400 pixels wide
    // needs 0.4 for a fling.
    if (rest) at += 150;
    target.dispatchEvent(pointer('pointerup', to, at));
  }

  // The two rows with 0.3 cover the same distance, short of half the width, so only the pace
  // before the lift separates them. A start at 60 lies outside the 20 pixels from the edge in
  // which a swipe may begin.
  it.each([
    ['pops the page when dragged from the left edge past half the width', 4, 0.8, true, true],
    ['pops the page on a fling from the left edge', 4, 0.3, false, true],
    ['leaves the page when released before half the width', 4, 0.3, true, false],
    ['ignores a drag that starts away from the edge', 60, 0.9, true, false],
  ])('%s', async (_, from, share, rest, pops) => {
    const { navigator } = await mount();
    const pushed = navigator.push(<Page title="Детали" />);
    await expect.element(heading('Детали')).toBeVisible();
    swipe(from, Math.round(window.innerWidth * share), rest);
    if (pops) {
      await expect(pushed).resolves.toBeUndefined();
      await expect.element(heading('Детали')).not.toBeInTheDocument();
    } else {
      // The page slides back and the one below hides late, so the flags are read only once no
      // animation is left.
      await atRest();
      expect(navigator.canPop).toBe(true);
      expect([shown('Главная'), shown('Детали')]).toEqual([false, true]);
    }
  });

  it('puts the page back when the drag loses its capture', async () => {
    const { navigator } = await mount();
    void navigator.push(<Page title="Детали" />);
    await expect.element(heading('Детали')).toBeVisible();
    const target = heading('Детали').element();
    const at = performance.now();
    target.dispatchEvent(pointer('pointerdown', 4, at));
    // The first move is already 25 pixels, past the slop of 8, so the drag starts there and
    // reaches 250 by the tenth.
    for (let i = 1; i <= 10; i++) target.dispatchEvent(pointer('pointermove', 4 + i * 25, at + i * 16));
    // The hook sets this attribute directly, without a render, so it can be read right after the
    // moves.
    const host = document.querySelector('[data-swiping]')!;
    expect(host).not.toBeNull();
    // Sent to the host itself, since the hook ignores a loss reported by a child. Only a
    // `pointerup` can complete the swipe, so the distance dragged does not matter here.
    host.dispatchEvent(new PointerEvent('lostpointercapture', { pointerId: 7, bubbles: true }));
    await atRest();
    expect(navigator.canPop).toBe(true);
    expect([shown('Главная'), shown('Детали')]).toEqual([false, true]);
    expect(host.hasAttribute('data-swiping')).toBe(false);
    // This measures the heading and not its layer, so it leaves room for the page's own margin; a
    // page left at 250 would still fail.
    expect(Math.round(target.getBoundingClientRect().left)).toBeLessThan(30);
  });

  it('asks a refusing guard once instead of moving the page, as the back button does', async () => {
    const { navigator } = await mount();
    const onPopRefused = vi.fn();
    void navigator.push(<GuardedPage canPop={false} onPopRefused={onPopRefused} />);
    await expect.element(heading('Защищённая')).toBeVisible();
    swipe(4, Math.round(window.innerWidth * 0.9), false);
    await atRest();
    // The first move past the slop calls `handleBack` and drops the tracking, so the later moves
    // and the lift ask nothing more.
    expect(onPopRefused).toHaveBeenCalledTimes(1);
    expect(navigator.canPop).toBe(true);
  });

  it.each([
    ['a guarded page', { canPop: false }],
    ['a full-screen dialog', { fullscreenDialog: true }],
  ])('does not pop %s', async (_, options) => {
    const { navigator } = await mount();
    void navigator.push(<Page title="Детали" />, options);
    await expect.element(heading('Детали')).toBeVisible();
    // An ordinary page would pop at 0.9 of the width, so it is the option that holds this one.
    swipe(4, Math.round(window.innerWidth * 0.9), false);
    await atRest();
    expect(navigator.canPop).toBe(true);
  });
});

describe('the back swipe by touch', () => {
  beforeEach(async () => {
    // A fixed width turns the shares below into known distances: 0.8 ends at 312 and 0.3 at 117,
    // on either side of the half at 195.
    await page.viewport(390, 844);
  });

  /** The top page's offset from its resting place. */
  const offset = () => {
    // A transform left behind by an abandoned swipe would show here as a left edge other than 0.
    const layer = [...document.querySelectorAll('h1')].at(-1)!.closest('[tabindex="-1"]')!;
    return Math.round(layer.getBoundingClientRect().left);
  };

  // The cancelled row travels to 0.8, far enough to pop on a normal lift, so the cancellation
  // alone keeps the page.
  it.each([
    ['pops the page when dragged from the left edge past half the width', 4, 300, 0.8, { holdMs: 150 }, true],
    ['pops the page on a fling from the left edge', 4, 300, 0.3, { steps: 4 }, true],
    ['leaves the page when released before half the width', 4, 300, 0.3, { holdMs: 150 }, false],
    ['leaves the page when the touch is cancelled', 4, 300, 0.8, { cancel: true }, false],
    ['ignores a drag that starts away from the edge', 60, 300, 0.9, { holdMs: 150 }, false],
    ['leaves a vertical drag from the edge to the page', 4, 600, 0.03, { holdMs: 150, dy: -400 }, false],
  ] as const)('%s', async (_, from, y, share, options, pops) => {
    const { navigator } = await mount();
    const pushed = navigator.push(<Page title="Детали" />);
    await expect.element(heading('Детали')).toBeVisible();
    // The touch is aimed by coordinates, so the page must have finished moving in before the
    // finger goes down.
    await atRest();
    const dy = 'dy' in options ? options.dy : 0;
    // In the vertical row the finger goes from 4 to 12 across and from 600 to 200 up. Those 8
    // pixels do not exceed the slop while the 400 do, so the hook gives the gesture up.
    await commands.touchSwipe({ x: from, y }, { x: Math.round(390 * share), y: y + dy }, options);
    if (pops) {
      await expect(pushed).resolves.toBeUndefined();
      await expect.element(heading('Детали')).not.toBeInTheDocument();
      // The name includes the count, so this also shows that the gesture did not click the home
      // page's counter.
      await expect.element(page.getByRole('button', { name: 'Главная: 0' })).toBeVisible();
    } else {
      await atRest();
      expect(navigator.canPop).toBe(true);
      expect([shown('Главная'), shown('Детали')]).toEqual([false, true]);
      expect(offset()).toBe(0);
    }
  });

  it('lets a tap at the edge through, a finger that moves a little too', async () => {
    const { navigator } = await mount();
    void navigator.push(<Page title="Детали" />);
    await expect.element(heading('Детали')).toBeVisible();
    await atRest();
    const box = page.getByRole('button', { name: 'Детали: 0' }).element().getBoundingClientRect();
    const at = { x: box.left + 6, y: box.top + box.height / 2 };
    // Guards the test's own premise: outside the 20-pixel strip no swipe would be tracked, and the
    // taps would prove nothing.
    expect(at.x).toBeLessThan(20);
    await commands.touchTap(at);
    await expect.element(page.getByRole('button', { name: 'Детали: 1' })).toBeVisible();
    // Moving 3 across and 2 down stays within the slop of 8, so no drag starts, the following
    // click is not swallowed and the count reaches 2.
    await commands.touchSwipe(at, { x: at.x + 3, y: at.y + 2 }, { steps: 2, holdMs: 150 });
    await expect.element(page.getByRole('button', { name: 'Детали: 2' })).toBeVisible();
    expect(navigator.canPop).toBe(true);
  });
});
