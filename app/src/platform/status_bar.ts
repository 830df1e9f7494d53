import { isNativePlatform } from './runtime';
import * as web from './status_bar_web';

/**
 * Asks for light status bar icons on a dark bar. Nothing reads the outcome: a platform that
 * refuses simply keeps its default look.
 */
export function requestLightStatusBarIcons(): void {
  if (!isNativePlatform()) {
    web.requestLightStatusBarIcons();
    return;
  }
  void import('./status_bar_native')
    .then((native) => native.requestLightStatusBarIcons())
    .catch(() => {});
}
