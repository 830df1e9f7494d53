import { useId, useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { countGraphemes } from '../../../protocol/analysis';
import { applyLengthLimit, remainingCharactersText } from './length_limit';
import type { EditingValue } from './length_limit';
import type { TextEditingController } from './text_controller';

export interface LimitedTextAreaProps {
  controller: TextEditingController;
  /** Most user-perceived characters; also the counter's right-hand figure. */
  maxGraphemes: number;
  hint: string;
  /** The box's accessible name. */
  label: string;
}

function readValue(el: HTMLTextAreaElement): EditingValue {
  return { text: el.value, selectionStart: el.selectionStart, selectionEnd: el.selectionEnd };
}

/**
 * A three-line text box bound to a controller, with a length limit counted in graphemes and a
 * counter below it. An IME's composition is never cut short: the limit applies to what it commits.
 */
export function LimitedTextArea({ controller, maxGraphemes, hint, label }: LimitedTextAreaProps) {
  const ref = useRef<HTMLTextAreaElement>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The value just before the edit under way: snapshot at beforeinput or compositionstart.
  const before = useRef<EditingValue | null>(null);
  const composing = useRef(false);
  const counterId = useId();
  const inputId = useId();

  // A layout effect: it runs as the app takes the page over, before a tap that came early is
  // replayed (app/src/ui/early_tap.ts), so that tap's run reads the text typed by then.
  useLayoutEffect(() => {
    const el = ref.current!;
    // Text typed into the prerendered box before the app took over is kept, within the limit.
    if (el.value !== controller.text) commit(lastAccepted());
    const sync = () => {
      if (el.value !== controller.text) {
        el.value = controller.text;
        el.setSelectionRange(controller.selectionStart, controller.selectionEnd);
      }
      rerender(0);
    };
    return controller.addListener(sync);
  }, [controller]);

  const commit = (previous: EditingValue) => {
    const el = ref.current!;
    const edited = readValue(el);
    const kept = applyLengthLimit(previous, edited, maxGraphemes);
    if (kept !== edited) {
      el.value = kept.text;
      el.setSelectionRange(kept.selectionStart, kept.selectionEnd);
    }
    controller.setEditingValue(kept.text, kept.selectionStart, kept.selectionEnd);
  };

  const lastAccepted = (): EditingValue => ({
    text: controller.text,
    selectionStart: controller.selectionStart,
    selectionEnd: controller.selectionEnd,
  });

  const onBeforeInput = (event: InputEvent) => {
    if (composing.current || event.isComposing) return;
    before.current = readValue(event.currentTarget as HTMLTextAreaElement);
  };

  const onInput = (event: Event) => {
    const el = event.currentTarget as HTMLTextAreaElement;
    if (composing.current || (event as InputEvent).isComposing) {
      // Mid-composition: show what is being composed, untouched; the limit waits for the commit.
      controller.setEditingValue(el.value, el.selectionStart, el.selectionEnd);
      return;
    }
    commit(before.current ?? lastAccepted());
    before.current = null;
  };

  const onCompositionStart = (event: CompositionEvent) => {
    composing.current = true;
    before.current = readValue(event.currentTarget as HTMLTextAreaElement);
  };

  const onCompositionEnd = () => {
    composing.current = false;
    commit(before.current ?? lastAccepted());
    before.current = null;
  };

  const count = countGraphemes(controller.text);
  return (
    <div class="text-field">
      <label class="visually-hidden" for={inputId}>
        {label}
      </label>
      {/* The box carries the padding, so the text scrolls inside exactly three lines. */}
      <div class="text-field__box" onClick={() => ref.current?.focus()}>
        <textarea
          ref={ref}
          id={inputId}
          class="text-field__input"
          rows={3}
          placeholder={hint}
          autocapitalize="off"
          aria-describedby={counterId}
          onBeforeInput={onBeforeInput}
          onInput={onInput}
          onCompositionStart={onCompositionStart}
          onCompositionEnd={onCompositionEnd}
        />
      </div>
      <div class="text-field__counter">
        <span aria-hidden="true">
          {count}/{maxGraphemes}
        </span>
        <span id={counterId} class="visually-hidden" aria-live="polite">
          {remainingCharactersText(count, maxGraphemes)}
        </span>
      </div>
    </div>
  );
}
