// Real touch input for browser tests: touch sequences sent through the DevTools protocol, so the browser
// applies `touch-action`, scrolling and pointer cancellation as it does for a finger on a phone.

const sessions = new WeakMap();

/** One protocol session per page, with touch turned on for it. */
function sessionOf(page) {
  let session = sessions.get(page);
  if (session === undefined) {
    session = (async () => {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
      return cdp;
    })();
    sessions.set(page, session);
  }
  return session;
}

/** Where the test frame lies on the page, whose coordinates the protocol takes, and at what scale. */
function frameBox(context) {
  return context.iframe.owner().evaluate((element) => {
    const box = element.getBoundingClientRect();
    const inner = element.contentWindow?.innerWidth ?? box.width;
    return { x: box.left, y: box.top, scale: inner > 0 ? box.width / inner : 1 };
  });
}

const lastStamp = new WeakMap();
/** When the last swipe that was released in motion ended, by page. */
const flungAt = new WeakMap();
/**
 * A finger that comes down while the browser's fling after a swipe still runs only stops it: its tap is
 * no click, as on a phone. Nothing on the page tells when that fling is over, so a gesture after such a
 * swipe waits this long from its end.
 */
const flingMs = 600;
const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Presses at `from`, moves to `to` in even steps and lifts (or the system cancels the touch). The moves
 * are paced like a finger's, but their times are stamped from the options rather than read from the
 * clock, so a loaded machine changes no velocity.
 */
async function swipe(context, from, to, { steps = 10, stepMs = 16, holdMs = 0, cancel = false } = {}) {
  const cdp = await sessionOf(context.page);
  const flung = flungAt.get(context.page);
  if (flung !== undefined) await pause(flung + flingMs - Date.now());
  const frame = await frameBox(context);
  const at = (x, y) => [{ x: frame.x + x * frame.scale, y: frame.y + y * frame.scale, id: 1 }];
  // Stamps never run backwards from one gesture to the next.
  let time = Math.max(Date.now() / 1000, (lastStamp.get(context.page) ?? 0) + 0.001);
  const send = (type, touchPoints) => {
    lastStamp.set(context.page, time);
    return cdp.send('Input.dispatchTouchEvent', { type, touchPoints, timestamp: time });
  };
  await send('touchStart', at(from.x, from.y));
  for (let i = 1; i <= steps; i++) {
    await pause(stepMs);
    time += stepMs / 1000;
    await send(
      'touchMove',
      at(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps),
    );
  }
  if (holdMs > 0) await pause(holdMs);
  time += holdMs / 1000;
  await send(cancel ? 'touchCancel' : 'touchEnd', []);
  if (steps > 0 && holdMs < 100 && !cancel) flungAt.set(context.page, Date.now());
  else flungAt.delete(context.page);
  // The test goes on once the page has had a frame to handle what the gesture started.
  await context.iframe.owner().evaluate(
    (element) =>
      new Promise((resolve) => {
        const view = element.contentWindow;
        if (view === null) resolve(undefined);
        else view.requestAnimationFrame(() => resolve(undefined));
      }),
  );
}

export const touchSwipe = (context, from, to, options) => swipe(context, from, to, options);

export const touchTap = (context, at) => swipe(context, at, at, { steps: 0 });
