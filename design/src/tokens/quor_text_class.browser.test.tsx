/*
 * Holds the class names in `quorTextClass` to the `QuorTypography` functions of the same names by
 * rendering both side by side and comparing what the browser computes. A change to a style on one
 * side alone fails here.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { themed } from '../test_support';
import { quorTextClass } from './quor_text_class';
import { QuorTypography } from './quor_typography';

const metrics = [
  'fontFamily',
  'fontSize',
  'fontWeight',
  'lineHeight',
  'letterSpacing',
  'fontVariationSettings',
] as const;

/**
 * Copies the listed properties into a plain object, so a mismatch names the property that differs.
 */
function measured(element: Element) {
  const style = getComputedStyle(element);
  return Object.fromEntries(metrics.map((name) => [name, style[name]]));
}

describe('quorTextClass', () => {
  it.each(Object.keys(quorTextClass) as (keyof typeof quorTextClass)[])(
    '%s renders what the QuorTypography function of that name gives, in any colour around it',
    async (name) => {
      // The parent's odd size, weight and spacing are inherited wherever a style leaves a property
      // out, so a property set by only one of the two forms shows as a difference. The class sets
      // no colour and must take the parent's.
      const screen = await render(
        themed(
          'light',
          <div style={{ color: 'rgb(1, 2, 3)', fontSize: 40, fontWeight: 900, letterSpacing: 3 }}>
            <span data-testid="class" className={quorTextClass[name]}>
              Текст
            </span>
            <span data-testid="function" style={QuorTypography[name]('rgb(1, 2, 3)')}>
              Текст
            </span>
          </div>,
        ),
      );
      const byClass = screen.getByTestId('class').element();
      const byFunction = screen.getByTestId('function').element();
      expect(measured(byClass)).toEqual(measured(byFunction));
      expect(getComputedStyle(byClass).color).toBe('rgb(1, 2, 3)');
    },
  );

  it('finds its font families where no theme encloses it', async () => {
    const screen = await render(
      <>
        <span data-testid="body" className={quorTextClass.body}>
          Текст
        </span>
        <span data-testid="display" className={quorTextClass.headline}>
          Текст
        </span>
      </>,
    );
    // Computed font families are written with double quotes, whatever quotes the source uses.
    expect(getComputedStyle(screen.getByTestId('body').element()).fontFamily).toMatch(/^"Inter Variable", /);
    expect(getComputedStyle(screen.getByTestId('display').element()).fontFamily).toMatch(
      /^"Unbounded Variable", /,
    );
  });
});
