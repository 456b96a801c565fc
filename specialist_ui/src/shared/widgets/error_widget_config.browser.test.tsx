/*
 * Renders the shared error view with the app's configuration and compares computed styles with the
 * palette, once per theme. It covers the inline state first, then the details dialog opened from
 * it. Reading computed values matters because the configuration passes its secondary colour as a
 * CSS variable, which gets a concrete value only where the element is drawn.
 */
import { GeneralException } from '@dorvane/common';
import { ErrorStateWidget } from '@dorvane/common/widgets';
import { QuorPalette, QuorTheme, QuorThemeData } from '@dorvane/design';
import { ProviderContainer } from '@dorvane/platform';
import { NavigatorHost, ProviderScope } from '@dorvane/platform/react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { specialistErrorConfig } from './error_widget_config';

/** `#RRGGBB` as a computed colour. */
const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

describe('specialistErrorConfig', () => {
  // The red is written out in each row because the configuration sets no colour for the glyph, so
  // it has to come from elsewhere.
  it.each([
    ['light', QuorThemeData.light, QuorPalette.light, 'rgb(255, 59, 48)'],
    ['dark', QuorThemeData.dark, QuorPalette.dark, 'rgb(255, 69, 58)'],
  ])('draws the error views in the %s theme around them', async (_, data, palette, systemRed) => {
    await render(
      <ProviderScope container={new ProviderContainer()}>
        <QuorTheme data={data}>
          <NavigatorHost>
            <ErrorStateWidget
              config={specialistErrorConfig}
              error={new GeneralException('Клиент не найден')}
            />
          </NavigatorHost>
        </QuorTheme>
      </ProviderScope>,
    );
    const title = getComputedStyle(page.getByText('Ошибка загрузки').element());
    const message = getComputedStyle(page.getByText('Клиент не найден').element());
    expect([title.fontSize, title.color]).toEqual(['15px', rgb(palette.textPrimary)]);
    expect([message.fontSize, message.color]).toEqual(['12px', rgb(palette.textSecondary)]);
    // The glyph has no text to find it by, so it is reached as the element just before the title;
    // a changed order in the view breaks this lookup.
    const glyph = page.getByText('Ошибка загрузки').element().previousElementSibling!;
    expect(getComputedStyle(glyph).color).toBe(systemRed);

    await page.getByRole('button', { name: 'Детали ошибки' }).click();
    const popup = page.getByRole('dialog', { name: 'Ошибка' });
    // A match here shows that the theme's variable reaches the dialog too, not just the view that
    // opened it.
    const label = getComputedStyle(popup.getByText('Технические детали:').element());
    expect([label.fontSize, label.color]).toEqual(['15px', rgb(palette.textSecondary)]);
    expect(getComputedStyle(popup.element().firstElementChild!).backgroundColor).toBe(
      rgb(palette.background),
    );
  });
});
