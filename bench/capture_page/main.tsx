// A page that shows the result screen on its own, for the capture benchmark.
import { render } from 'preact';
import { ResultPage } from '../../app/src/pages/result_page';
import { registerTemporaryDirectory } from '../../app/src/platform/temp_dir';
import type { ScreenContext } from '../../app/src/ui/screen';

declare global {
  interface Window {
    harness: { notices: string[]; popped: boolean; rerender(): void };
  }
}

registerTemporaryDirectory();
const params = new URLSearchParams(location.search);
const root = document.getElementById('app')!;
/**
 * The arrow looks up show only when called, and show reads the screen constant below, so
 * rerender() works only once that constant is set.
 */
const harness: Window['harness'] = { notices: [], popped: false, rerender: () => show() };
window.harness = harness;

const screen: ScreenContext = {
  pop() {
    harness.popped = true;
    // Rendering null unmounts the page and empties the root; a later rerender() mounts it again,
    // but popped stays true.
    render(null, root);
  },
  showNotice(text) {
    harness.notices.push(text);
    const bar = document.createElement('div');
    bar.className = 'harness-notice';
    bar.textContent = text;
    document.body.append(bar);
    setTimeout(() => bar.remove(), 4000);
  },
};

/**
 * The defaults apply only to absent parameters: an empty "status=" reaches the page as an empty
 * string.
 */
function show() {
  render(
    <ResultPage
      level={params.get('level') ?? '中度发疯'}
      status={params.get('status') ?? '你已经开始和空气吵架了，但空气还没回你。'}
      suggestion={params.get('suggestion') ?? '去楼下走两圈'}
      userInput={params.get('userInput') ?? undefined}
      screen={screen}
    />,
    root,
  );
}
show();

// The capture benchmark's timings; only loaded when asked for.
if (params.has('bench')) {
  // Runs after show(), so the card is requested before the timings can look for it. window.bench
  // appears only once the import resolves, and bench/capture.ts waits for that.
  void import('./bench').then(({ bench }) => {
    (window as unknown as { bench: typeof bench }).bench = bench;
  });
}
