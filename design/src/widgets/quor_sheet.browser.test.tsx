/*
 * Measures the sheet's frame in a browser: its corners, its handle, and how its height follows the
 * content. A short block shows the natural height, while content of 900px shows the two limits,
 * one set by the parent and one by maxHeight. The section header's text style is checked here as
 * well.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { rgb, themed } from '../test_support';
import { QuorPalette } from '../tokens/quor_palette';
import { QuorSectionHeader } from './quor_section_header';
import { QuorSheet } from './quor_sheet';

/**
 * The zero minimum height lets this box shrink below its 900px child when it is a flex item, and
 * the overflow then scrolls instead of stretching the sheet.
 */
function tallContent() {
  return (
    <div data-testid="content" style={{ minHeight: 0, overflowY: 'auto' }}>
      <div style={{ height: 900 }} />
    </div>
  );
}

describe('QuorSheet', () => {
  it('is the surface with rounded top corners and a handle above the content', async () => {
    const screen = await render(
      themed(
        'light',
        <QuorSheet>
          <div data-testid="content" style={{ height: 100 }} />
        </QuorSheet>,
      ),
    );
    const content = screen.getByTestId('content').element();
    // The content sits in a wrapper div inside the sheet, so the sheet is two levels up.
    const sheet = content.parentElement!.parentElement!;
    const style = getComputedStyle(sheet);
    expect(style.backgroundColor).toBe(rgb(QuorPalette.light.surface));
    expect([style.borderTopLeftRadius, style.borderTopRightRadius, style.borderBottomLeftRadius]).toEqual([
      '16px',
      '16px',
      '0px',
    ]);
    const handle = sheet.firstElementChild!.getBoundingClientRect();
    const top = sheet.getBoundingClientRect();
    // The handle is 36 by 5 and starts 8px below the sheet's top edge.
    expect([handle.width, handle.height, handle.top - top.top]).toEqual([36, 5, 8]);
    expect(handle.left + handle.width / 2).toBeCloseTo(top.left + top.width / 2, 1);
    expect(getComputedStyle(sheet.firstElementChild!).backgroundColor).toBe(rgb(QuorPalette.light.border));
    // The 8px above the handle, the 5px handle and the 100px content add up to 113px, so no
    // further space may appear between or below them.
    expect(sheet.getBoundingClientRect().height).toBe(8 + 5 + 100);
    expect(content.getBoundingClientRect().width).toBe(top.width);
  });

  it('grows with its content up to what its parent allows, or up to maxHeight', async () => {
    // Both sheets hold the same tall content. The first is limited by its 600px column parent, the
    // second only by its own cap of 400.
    const screen = await render(
      <div style={{ display: 'flex', gap: 8 }}>
        <div data-testid="free" style={{ display: 'flex', flexDirection: 'column', height: 600 }}>
          <QuorSheet>{tallContent()}</QuorSheet>
        </div>
        <div data-testid="capped">
          <QuorSheet maxHeight={400}>{tallContent()}</QuorSheet>
        </div>
      </div>,
    );
    // The test id is on the wrapper, whose first child is the sheet itself.
    const sheet = (id: string) => screen.getByTestId(id).element().firstElementChild!.getBoundingClientRect();
    expect(sheet('free').height).toBe(600);
    expect(sheet('capped').height).toBe(400);
  });
});

describe('QuorSectionHeader', () => {
  it('shows its title unchanged in the label style, secondary colour, spaced 0.96', async () => {
    const screen = await render(themed('dark', <QuorSectionHeader title="Ближайшие записи" />));
    const style = getComputedStyle(screen.getByText('Ближайшие записи').element());
    // With no text transform, the title keeps the letter case the caller passed.
    expect([style.fontSize, style.fontWeight, style.letterSpacing, style.textTransform]).toEqual([
      '12px',
      '500',
      '0.96px',
      'none',
    ]);
    expect(style.color).toBe(rgb(QuorPalette.dark.textSecondary));
  });
});
