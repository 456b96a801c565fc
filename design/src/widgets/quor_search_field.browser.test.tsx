/*
 * Checks the search field together with the controller that holds its text. User edits go from the
 * input to the controller and then to onChanged, while text set by code reaches the input through
 * the controller's listeners without calling onChanged. The tests follow both directions, swap
 * controllers during the field's life, and unmount the field while its controller lives on. The
 * last group tests the controller alone, without rendering.
 */
import { describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { rgb, themed } from '../test_support';
import { QuorPalette } from '../tokens/quor_palette';
import { QuorSearchField } from './quor_search_field';
import { TextEditingController } from './text_editing_controller';

const hint = 'Поиск по имени или телефону';

describe('QuorSearchField', () => {
  it('is a text field named by its hint, with the hint shown only while the text is empty', async () => {
    const onChanged = vi.fn();
    const screen = await render(themed('dark', <QuorSearchField hint={hint} onChanged={onChanged} />));
    const input = screen.getByRole('textbox', { name: hint });
    await expect.element(input).toHaveAccessibleName(hint);
    const placeholder = screen.getByText(hint);
    await expect.element(placeholder).toBeVisible();
    expect(getComputedStyle(placeholder.element()).color).toBe(rgb(QuorPalette.dark.textSecondary));
    expect(getComputedStyle(input.element()).caretColor).toBe(rgb(QuorPalette.dark.accent));
    expect(getComputedStyle(input.element()).color).toBe(rgb(QuorPalette.dark.textPrimary));

    await userEvent.type(input, 'Ив');
    // Each keystroke is one edit and reports the whole text so far, not just the added letter.
    expect(onChanged.mock.calls).toEqual([['И'], ['Ив']]);
    await expect.element(screen.getByText(hint)).not.toBeInTheDocument();
  });

  it('reports one edit with the whole text, and never text set by code', async () => {
    const controller = new TextEditingController('Ив');
    const onChanged = vi.fn();
    const screen = await render(
      <QuorSearchField hint={hint} onChanged={onChanged} controller={controller} />,
    );
    const input = screen.getByRole('textbox');
    await expect.element(input).toHaveValue('Ив');

    await userEvent.type(input, 'а');
    // Typing appends to the controller's initial text, so a single key yields one call with all
    // three letters.
    expect(onChanged.mock.calls).toEqual([['Ива']]);
    expect(controller.text).toBe('Ива');

    controller.text = 'Петров';
    await expect.element(input).toHaveValue('Петров');
    controller.clear();
    await expect.element(input).toHaveValue('');
    await expect.element(screen.getByText(hint)).toBeVisible();
    // Still the one call from the typed letter: assigning text and clearing it both changed the
    // input but reported nothing.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('follows a swapped controller and lets go of the old one', async () => {
    const first = new TextEditingController('первый');
    const second = new TextEditingController('второй');
    const onChanged = vi.fn();
    // Rendering through one helper keeps the same component mounted, so a rerender swaps only the
    // controller and the field's own state survives.
    const ui = (controller?: TextEditingController) => (
      <QuorSearchField hint={hint} onChanged={onChanged} controller={controller} />
    );
    const screen = await render(ui(first));
    const input = screen.getByRole('textbox');

    await screen.rerender(ui(second));
    await expect.element(input).toHaveValue('второй');
    // The old controller changes first; the input must then show the second one's text, not this
    // empty one.
    first.text = '';
    second.text = 'снова второй';
    await expect.element(input).toHaveValue('снова второй');

    await userEvent.fill(input, 'набрано');
    // The edit must be written to the controller now in force and leave the first one untouched.
    expect(second.text).toBe('набрано');
    expect(first.text).toBe('');
    expect(onChanged).toHaveBeenLastCalledWith('набрано');

    // Back to its own controller, which kept its (empty) text.
    await screen.rerender(ui());
    await expect.element(input).toHaveValue('');
    // The field has unsubscribed from this controller, so its new text must not appear and the
    // hint stays visible.
    second.text = 'после';
    await expect.element(screen.getByText(hint)).toBeVisible();
    await expect.element(input).toHaveValue('');
  });

  it('leaves an outside controller usable after the field is gone', async () => {
    const controller = new TextEditingController();
    const screen = await render(<QuorSearchField hint={hint} onChanged={() => {}} controller={controller} />);
    // Unmounting removes the field's listener but leaves the controller to its owner, which can go
    // on setting and reading text.
    await screen.unmount();
    expect(() => {
      controller.text = 'позже';
    }).not.toThrow();
    expect(controller.text).toBe('позже');
  });

  it('focuses the input when the magnifier or the padding is pressed', async () => {
    const screen = await render(<QuorSearchField hint={hint} onChanged={() => {}} />);
    const input = screen.getByRole('textbox').element();
    // The nearest div around the input is the text area; its parent is the whole field, which
    // carries the padding and the press handler.
    const field = input.closest('div')!.parentElement!;
    const box = field.getBoundingClientRect();
    expect([getComputedStyle(field).paddingTop, getComputedStyle(field).borderRadius]).toEqual([
      '12px',
      '8px',
    ]);
    await userEvent.click(field.querySelector('svg')!);
    expect(document.activeElement).toBe(input);
    // Focus is dropped first, so that the next click has to bring it back by itself.
    input.blur();
    // A point 4px from the top and right edges lies inside the 12px padding, outside the input.
    await userEvent.click(field, { position: { x: box.width - 4, y: 4 } });
    expect(document.activeElement).toBe(input);
  });
});

describe('TextEditingController', () => {
  it('calls its listeners once per change of the text, and no more after they are removed', () => {
    const controller = new TextEditingController();
    const listener = vi.fn();
    controller.addListener(listener);
    controller.text = 'а';
    controller.text = 'а';
    controller.clear();
    // The first assignment counts once, the repeated equal text not at all, and clearing once
    // more, which makes two calls.
    expect(listener).toHaveBeenCalledTimes(2);
    controller.removeListener(listener);
    controller.text = 'б';
    expect(listener).toHaveBeenCalledTimes(2);
    controller.addListener(listener);
    controller.dispose();
    // Setting text after dispose is still allowed here, but the listener added again just before
    // is no longer called.
    controller.text = 'в';
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
