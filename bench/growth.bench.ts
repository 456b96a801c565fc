// How the cabinets screen and the day list grow with the data: the time from showing each, signed in,
// to its first rows painted, for 10,000 elements against 1,000, in turns at 4x CPU throttling. A linear
// screen stays within 12× (the reply itself is ten times longer); a wait beyond a bound is a miss.

import type { BrowserContext } from 'playwright-core';
import { launchBrowser } from '../e2e/src/harness';
import { startBenchBackend } from './backend';
import {
  bundleEntry,
  probeSource,
  serveBundle,
  type Target,
  throttle,
  timeInTurns,
  verdict,
} from './harness';

const rounds = 3;
const sizes = { small: 1_000, big: 10_000 };
const boundMs = 60_000;
const aim = 12;

const entrySource = `
import { createElement as h } from 'react';
import { signedIn, show } from '/bench/pages/signed_in.tsx';
import { CabinetsScreen } from '/specialist_ui/src/features/cabinets/cabinets_screen.tsx';
import { DayCalendarScreen } from '/specialist_ui/src/features/calendar/screens/day_calendar_screen.tsx';

window.growthBench = async (backend, screen) => {
  const container = await signedIn(backend);
  window.benchStart = performance.now();
  if (screen === 'cabinets') show(container, h(CabinetsScreen));
  else show(container, null, h(DayCalendarScreen));
};
`;

const screens: Record<string, { label: string; first: Target }> = {
  cabinets: {
    label: 'cabinets screen',
    first: { selector: 'section[aria-label^="ВЫ ВЛАДЕЛЕЦ"] button:not([aria-label])' },
  },
  // The page's title is its first button; the first card the second.
  day: { label: 'day list', first: { selector: 'section[aria-label^="Сегодня, "] button', count: 2 } },
};

/** Milliseconds to the first rows, or Infinity past the bound (the page is then dropped). */
async function firstRows(context: BrowserContext, url: string, backend: string, screen: string) {
  const page = await context.newPage();
  try {
    await page.addInitScript({ content: probeSource });
    await page.goto(url);
    await page.waitForFunction(() => 'growthBench' in window);
    await throttle(context, page);
    const shown = page.evaluate(
      `window.growthBench(${JSON.stringify(backend)}, ${JSON.stringify(screen)}).then(() =>
        window.benchProbe.from(window.benchStart, ${JSON.stringify(screens[screen]!.first)}))`,
    ) as Promise<number>;
    let timer: NodeJS.Timeout | undefined;
    const bound = new Promise<number>((done) => {
      timer = setTimeout(() => done(Number.POSITIVE_INFINITY), boundMs);
    });
    const ms = await Promise.race([shown.catch(() => Number.POSITIVE_INFINITY), bound]);
    clearTimeout(timer);
    return ms;
  } finally {
    await page.close({ runBeforeUnload: false });
  }
}

export async function run(): Promise<void> {
  const now = new Date();
  const backends = {
    small: await startBenchBackend({
      now,
      seed: { extraOwnedCabinets: sizes.small - 1, busyDays: { from: 0, to: 0, perDay: sizes.small } },
    }),
    big: await startBenchBackend({
      now,
      seed: { extraOwnedCabinets: sizes.big - 1, busyDays: { from: 0, to: 0, perDay: sizes.big } },
    }),
  };
  const server = await serveBundle(await bundleEntry(entrySource));
  const browser = await launchBrowser();
  const context = await browser.newContext({
    locale: 'ru-RU',
    timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone,
    viewport: { width: 390, height: 844 },
  });
  try {
    for (const screen of Object.keys(screens)) {
      const { label } = screens[screen]!;
      // Once past the bound, the big side is not waited for again.
      let over = false;
      const figures = await timeInTurns(
        rounds,
        async () => {
          if (over) return { ms: Number.POSITIVE_INFINITY };
          const ms = await firstRows(context, server.url, backends.big.url, screen);
          over = ms === Number.POSITIVE_INFINITY;
          return { ms };
        },
        async () => ({ ms: await firstRows(context, server.url, backends.small.url, screen) }),
      );
      const what = `${label}, showing it to its first rows painted, ${sizes.big.toLocaleString('en')} elements`;
      const against = `${sizes.small.toLocaleString('en')} elements`;
      if (over) {
        console.log(
          `${what}: over ${boundMs / 1000} s against ${Math.max(...figures.rounds.reference.map((r) => r.ms)).toFixed(0)} ms at most of ${against} (aim: at most ${aim}×) ${verdict(false)}`,
        );
      } else {
        figures.line('ms', { label: what, reference: against, aim });
      }
    }
  } finally {
    await context.close();
    await browser.close();
    await server.close();
    await backends.small.close();
    await backends.big.close();
  }
}
