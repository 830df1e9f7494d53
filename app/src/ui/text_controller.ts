/** Holds the text of one text input; the view binds to it and the screen's state reads it. */
export class TextEditingController {
  #text = '';
  #selectionStart = 0;
  #selectionEnd = 0;
  #listeners = new Set<() => void>();
  #disposed = false;

  get text(): string {
    return this.#text;
  }

  /** Replaces the text and puts the cursor at its end. */
  set text(value: string) {
    this.setEditingValue(value, value.length, value.length);
  }

  get selectionStart(): number {
    return this.#selectionStart;
  }

  get selectionEnd(): number {
    return this.#selectionEnd;
  }

  /** Sets text and selection (UTF-16 offsets) together; listeners hear one change. */
  setEditingValue(text: string, selectionStart: number, selectionEnd: number): void {
    if (this.#disposed) throw new Error('TextEditingController used after dispose');
    const start = clamp(selectionStart, text.length);
    const end = clamp(selectionEnd, text.length);
    if (text === this.#text && start === this.#selectionStart && end === this.#selectionEnd) return;
    this.#text = text;
    this.#selectionStart = start;
    this.#selectionEnd = end;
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

function clamp(offset: number, length: number): number {
  return Math.max(0, Math.min(offset, length));
}
