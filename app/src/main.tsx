import { render } from 'preact';
import type { VNode } from 'preact';
import { HomePage } from './pages/home_page';
import { listenToBackButton } from './platform/back_button';
import { registerServiceWorker } from './platform/service_worker';
import { requestLightStatusBarIcons } from './platform/status_bar';
import { registerTemporaryDirectory } from './platform/temp_dir';
import { Navigator } from './ui/navigator';
import type { NavigationStack } from './ui/navigator';
import { runStartupRegistration } from './ui/startup_registration';
import './ui/styles.css';

/** The app's title, also its name in the list of recent apps. */
export const APP_TITLE = 'Brinzo';

const home = () => <HomePage />;

/** The root: one dark frame whose first and bottom screen is the home screen. */
function BrinzoApp(): VNode {
  return <Navigator home={home} onReady={onNavigatorReady} />;
}

function onNavigatorReady(stack: NavigationStack): void {
  listenToBackButton(() => stack.depth > 1);
}

function main(): void {
  document.title = APP_TITLE;
  requestLightStatusBarIcons();
  render(<BrinzoApp />, document.getElementById('app')!);
  registerServiceWorker();
}

// The share feature's temporary folder is bound before anything else runs.
runStartupRegistration('temporary directory lookup', registerTemporaryDirectory);
main();
