/*
 * Checks the icon twice: as static markup, where both mask properties can be read as written, and
 * as a rendered element, where its size and computed mask can be measured.
 */
import { addOutline } from 'ionicons/icons';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { QuorIcon } from './quor_icon';

describe('QuorIcon', () => {
  it('masks its square with the icon, also for WebViews that know only the prefixed mask', async () => {
    const markup = renderToStaticMarkup(<QuorIcon icon={addOutline} size={18} />);
    expect(markup).toMatch(/-webkit-mask-image:url\(&quot;data:image\/svg\+xml/);
    // The prefixed name also contains "mask-image", so the character before it must not be a
    // hyphen; only the plain property can match.
    expect(markup).toMatch(/[^-]mask-image:url\(&quot;data:image\/svg\+xml/);

    const screen = await render(<QuorIcon icon={addOutline} size={18} />);
    const icon = screen.container.firstElementChild as HTMLElement;
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    const box = icon.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([18, 18]);
    expect(getComputedStyle(icon).maskImage).toContain('data:image/svg+xml');
  });
});
