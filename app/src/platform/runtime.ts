/** The part of the global that Capacitor's native bridge injects before the page's scripts run. */
interface CapacitorBridge {
  isNativePlatform?: () => boolean;
}

/**
 * True inside the Android shell, where the native adapters apply; false in any browser.
 * Reads the bridge's global rather than importing @capacitor/core, which would cost the home
 * screen's first load several kilobytes; the native adapters import the core lazily.
 */
export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: CapacitorBridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
