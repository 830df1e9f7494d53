import { StatusBar, Style } from '@capacitor/status-bar';

/** Style.Dark is Capacitor's name for light text and icons, meant for a dark bar. */
export async function requestLightStatusBarIcons(): Promise<void> {
  await StatusBar.setStyle({ style: Style.Dark });
}
