/** Browsers need nothing: their back button and gesture already walk the history. */
export function listenToBackButton(_canPop: () => boolean): void {}
