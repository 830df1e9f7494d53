/** Holds the text of one text input; the view binds to it and the screen's state reads it. */
export class TextEditingController {
  #text = '';
  #listeners = new Set<() => void>();
  #disposed = false;

  get text(): string {
    return this.#text;
  }

  set text(value: string) {
    if (this.#disposed) throw new Error('TextEditingController used after dispose');
    if (value === this.#text) return;
    this.#text = value;
    for (const listener of this.#listeners) listener();
  }

  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}
