/*
 * Renders the whole gallery in a browser and checks the order and background of its panels, then
 * the accessible names of its controls.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { Gallery } from '../gallery/gallery';
import { exposedText } from './test_support';
import { QuorThemeData } from './theme/quor_theme_data';

describe('Gallery', () => {
  it('shows both palettes side by side', async () => {
    const screen = await render(<Gallery />);
    const panels = [...screen.container.querySelectorAll('main')];
    expect(panels.map((p) => p.dataset.brightness)).toEqual(['light', 'dark']);
    expect(panels.map((p) => getComputedStyle(p).backgroundColor)).toEqual([
      'rgb(255, 255, 255)',
      'rgb(0, 0, 0)',
    ]);
  });

  it('gives every interactive control exactly one accessible name and nothing else to read', async () => {
    const screen = await render(<Gallery data={QuorThemeData.dark} />);
    const controls = [...screen.container.querySelectorAll('button, input, [role="switch"]')];
    // An explicit role wins over the tag name, so a button with `role="switch"` counts as a
    // switch. Comparing whole sets also fails when one kind is missing from the page.
    const roles = new Set(controls.map((c) => c.getAttribute('role') ?? c.tagName.toLowerCase()));
    expect(roles).toEqual(new Set(['button', 'switch', 'input']));
    for (const control of controls) {
      expect(control.getAttribute('aria-label'), control.outerHTML).toBeTruthy();
      // Visible text must sit under `aria-hidden`, or it would be exposed besides the label.
      expect(exposedText(control), control.outerHTML).toBe('');
    }
  });
});
