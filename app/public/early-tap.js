/* global document, window, Element */
// Answers a tap on the start button that lands before the app's script has taken the page over:
// the button shows its busy label at once, and the tap is kept for the app, which replays it as
// soon as it has started (app/src/ui/early_tap.ts). Loaded async from index.html, so it never
// holds up the first paint; once the app is ready it steps aside.
(function () {
  var root = document.documentElement;
  function onClick(event) {
    if ('ready' in root.dataset) {
      document.removeEventListener('click', onClick, true);
      return;
    }
    var target = event.target;
    var button = target instanceof Element ? target.closest('.home__start') : null;
    if (!button || window.__brinzoEarlyTap) return;
    window.__brinzoEarlyTap = { label: button.textContent };
    button.textContent = button.getAttribute('data-busy-label');
    button.setAttribute('aria-disabled', 'true');
  }
  document.addEventListener('click', onClick, true);
})();
