import { Capacitor } from '@capacitor/core';

/** True inside the Android shell, where the native adapters apply; false in any browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
