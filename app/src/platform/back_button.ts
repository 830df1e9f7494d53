import { isNativePlatform } from './runtime';
import * as web from './back_button_web';

/**
 * Routes the Android back gesture: a step back in history while a screen can be popped, and
 * leaving the app on the home screen.
 */
export function listenToBackButton(canPop: () => boolean): void {
  if (!isNativePlatform()) {
    web.listenToBackButton(canPop);
    return;
  }
  void import('./back_button_native')
    .then((native) => native.listenToBackButton(canPop))
    .catch(() => {});
}
