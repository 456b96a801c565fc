/**
 * The text of an editable field, shared between the field and code that reads or sets it. Listeners are
 * called after every change of the text, whether the user typed it or code set it.
 */
export class TextEditingController {
  #text: string;
  readonly #listeners = new Set<() => void>();

  constructor(text = '') {
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  set text(value: string) {
    if (value === this.#text) return;
    this.#text = value;
    for (const listener of [...this.#listeners]) listener();
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  /** Drops every listener; the controller keeps its text and may still be read and set. */
  dispose(): void {
    this.#listeners.clear();
  }
}
