/*
 * Runs the theme scope and the platform brightness hook in a real browser, because inherited
 * custom properties and computed styles exist only there. The scope is observed from below in two
 * ways: through the data `useQuorTheme` returns to small probe components, and through the
 * computed style of elements inside it. The hook is driven by a replaced `matchMedia`.
 */
import { memo } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render, renderHook } from 'vitest-browser-react';
import { QuorPalette, quorColorRoles } from '../tokens/quor_palette';
import { usePlatformBrightness } from './platform_brightness';
import { quorCssVariableOf } from './quor_css_variables';
import { QuorTheme, useQuorTheme } from './quor_theme';
import { QuorThemeData } from './quor_theme_data';

/**
 * Trimming and upper-casing let a value from a style sheet match the palettes' `#RRGGBB` text
 * whatever its spacing or letter case.
 */
function cssVar(element: Element, name: string): string {
  return getComputedStyle(element).getPropertyValue(name).trim().toUpperCase();
}

/**
 * Filled during render so that a test can check the identity of the data, which the DOM cannot
 * show. It is shared and not reset, so a test must render `Probe` before reading it.
 */
const probed: { seen?: QuorThemeData } = {};
function Probe() {
  probed.seen = useQuorTheme();
  return <span data-testid="probe">probe</span>;
}

/**
 * Shared across tests, so a test that counts must set it to 0 first. `memo` on a component without
 * props blocks re-renders coming from the parent, which leaves a changed context value as the
 * cause of a new count.
 */
let renders = 0;
const Dependant = memo(function Dependant() {
  renders++;
  return <span data-testid="dependant">{useQuorTheme().palette.brightness}</span>;
});

describe('QuorTheme', () => {
  it('gives the dark data, and the dark custom properties, where no scope encloses the caller', async () => {
    const screen = await render(<Probe />);
    expect(probed.seen).toBe(QuorThemeData.dark);
    expect(probed.seen?.palette.background).toBe('#000000');
    expect(probed.seen?.palette.textPrimary).toBe('#EEEEEE');
    const probe = screen.getByTestId('probe').element();
    // No scope sets these properties here, so they come from the style sheet defaults that
    // importing `quor_theme` loads. The loop keeps those defaults in step with `QuorPalette.dark`.
    for (const role of quorColorRoles)
      expect(cssVar(probe, quorCssVariableOf[role])).toBe(QuorPalette.dark[role]);
  });

  it.each([
    ['light', QuorThemeData.light],
    ['dark', QuorThemeData.dark],
  ])('sets the %s palette as custom properties for everything below it', async (_, data) => {
    const screen = await render(
      <QuorTheme data={data}>
        <span data-testid="inside">inside</span>
      </QuorTheme>,
    );
    const inside = screen.getByTestId('inside').element();
    // Read on the child, not on the wrapper that carries the style, so inheritance is covered too.
    for (const role of quorColorRoles)
      expect(cssVar(inside, quorCssVariableOf[role])).toBe(data.palette[role]);
    expect(getComputedStyle(inside).colorScheme).toBe(data.palette.brightness);
    // From the sheet, not the inline style: the build rewrites light-dark() for older WebViews around
    // the colour schemes it can see.
    expect((inside.parentElement as HTMLElement).style.colorScheme).toBe('');
  });

  it('re-renders its dependants only when the data changes by value', async () => {
    renders = 0;
    const ui = (data: QuorThemeData) => (
      <QuorTheme data={data}>
        <Dependant />
      </QuorTheme>
    );
    const equalLight = () => new QuorThemeData(new QuorPalette({ ...QuorPalette.light }));

    const screen = await render(ui(equalLight()));
    expect(renders).toBe(1);
    // Both rerenders pass a different object with equal values. The scope keeps the first object
    // in its state, so the context value stays identical and the count stays at 1.
    await screen.rerender(ui(equalLight()));
    await screen.rerender(ui(QuorThemeData.light));
    expect(renders).toBe(1);

    await screen.rerender(ui(QuorThemeData.dark));
    // One more, not two: when state is set during render, React runs `QuorTheme` again before it
    // goes on to the children.
    expect(renders).toBe(2);
    await expect.element(screen.getByTestId('dependant')).toHaveTextContent('dark');
    expect(cssVar(screen.getByTestId('dependant').element(), '--quor-background')).toBe('#000000');
  });

  it('lets an inner scope override an outer one', async () => {
    const screen = await render(
      <QuorTheme data={QuorThemeData.dark}>
        <QuorTheme data={QuorThemeData.light}>
          <Probe />
        </QuorTheme>
      </QuorTheme>,
    );
    expect(probed.seen).toBe(QuorThemeData.light);
    expect(cssVar(screen.getByTestId('probe').element(), '--quor-card')).toBe('#FFFFFF');
  });

  it('adds no box of its own', async () => {
    const screen = await render(
      <QuorTheme data={QuorThemeData.light}>
        <span data-testid="child">child</span>
      </QuorTheme>,
    );
    const wrapper = screen.getByTestId('child').element().parentElement!;
    expect(getComputedStyle(wrapper).display).toBe('contents');
  });
});

describe('usePlatformBrightness', () => {
  // Puts the real `matchMedia` back after each test, whether it was spied on or stubbed.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  // Hands the same object to every `matchMedia` call, so a test can alter `matches` on the query
  // the hook holds. The change becomes known only when the test also dispatches `change`.
  function fakeDarkQuery(matches: boolean) {
    const query = Object.assign(new EventTarget(), { matches, media: '(prefers-color-scheme: dark)' });
    vi.spyOn(window, 'matchMedia').mockImplementation(() => query as unknown as MediaQueryList);
    return query;
  }

  it('follows the system switching between dark and light', async () => {
    const query = fakeDarkQuery(true);
    const { result } = await renderHook(() => usePlatformBrightness());
    expect(result.current).toBe('dark');

    query.matches = false;
    query.dispatchEvent(new Event('change'));
    // Polled because React applies the update some time after the event is dispatched.
    await expect.poll(() => result.current).toBe('light');

    query.matches = true;
    query.dispatchEvent(new Event('change'));
    await expect.poll(() => result.current).toBe('dark');
  });

  it('is dark when the platform reports nothing', async () => {
    vi.stubGlobal('matchMedia', undefined);
    const { result } = await renderHook(() => usePlatformBrightness());
    expect(result.current).toBe('dark');
  });
});
