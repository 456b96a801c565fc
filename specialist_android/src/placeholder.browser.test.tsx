/*
 * Renders the placeholder in a browser and finds its title by heading role.
 */
import { expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { Placeholder } from './placeholder';

it('shows the app title', async () => {
  const screen = await render(<Placeholder />);
  await expect.element(screen.getByRole('heading', { name: 'Dorvane' })).toBeVisible();
});
