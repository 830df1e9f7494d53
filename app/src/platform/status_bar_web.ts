/** Browsers colour their bar after the page's theme-color: black, so they pick light icons. */
export function requestLightStatusBarIcons(): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = '#000000';
}
