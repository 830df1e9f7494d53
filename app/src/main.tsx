import { hydrate, render } from 'preact';
import type { VNode } from 'preact';
import { HomePage } from './pages/home_page';
import { listenToBackButton } from './platform/back_button';
import { registerServiceWorker } from './platform/service_worker';
import { requestLightStatusBarIcons } from './platform/status_bar';
import { registerTemporaryDirectory } from './platform/temp_dir';
import { Navigator } from './ui/navigator';
import type { NavigationStack } from './ui/navigator';
import { takeEarlyTap } from './ui/early_tap';
import { runStartupRegistration } from './ui/startup_registration';
import './ui/styles.css';

/** The app's title, also its name in the list of recent apps. */
export const APP_TITLE = 'Brinzo';

const home = () => <HomePage />;

/** The root: one dark frame whose first and bottom screen is the home screen. */
export function BrinzoApp(): VNode {
  return <Navigator home={home} onReady={onNavigatorReady} />;
}

function onNavigatorReady(stack: NavigationStack): void {
  listenToBackButton(() => stack.depth > 1);
}

function main(): void {
  document.title = APP_TITLE;
  requestLightStatusBarIcons();
  const root = document.getElementById('app')!;
  // A tap that came before this script, already answered by the early handler, runs now.
  const replayEarlyTap = takeEarlyTap();
  // The build prerenders the home screen into the page, so it paints before any script runs.
  if (root.firstElementChild) hydrate(<BrinzoApp />, root);
  else render(<BrinzoApp />, root);
  // From here on the screen answers taps itself.
  document.documentElement.dataset.ready = '';
  replayEarlyTap?.();
  registerServiceWorker();
}

// The build also loads this module in Node to prerender it (app/src/prerender.tsx): no start-up there.
if (typeof document !== 'undefined') {
  // The share feature's temporary folder is bound before anything else runs.
  runStartupRegistration('temporary directory lookup', registerTemporaryDirectory);
  // The prerendered screen paints first; the app takes it over in the task after that frame.
  requestAnimationFrame(() => setTimeout(main, 0));
}
