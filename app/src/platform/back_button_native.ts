/*
 * Steps back in history while `canPop` allows, else exits the app.
 */
import { App } from '@capacitor/app';

export async function listenToBackButton(canPop: () => boolean): Promise<void> {
  await App.addListener('backButton', () => {
    if (canPop()) history.back();
    else void App.exitApp();
  });
}
