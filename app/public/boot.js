/* global document, window, Element, requestAnimationFrame */
// The page's first script, a few plain lines. It starts the app once the prerendered screen is on
// screen, and answers a tap on the start button that lands before the app has taken the page over.
(function () {
  var root = document.documentElement;

  // The build fetches the app's entry module early (a module preload) but leaves starting it to
  // here: evaluated right after parsing, it would hold up the first paint and the first tap.
  var entry = document.querySelector('link[data-app-entry]');
  if (entry) {
    var href = entry.href;
    requestAnimationFrame(function () {
      setTimeout(function () {
        import(href);
      }, 0);
    });
  }

  // An early tap: the button shows its busy label at once, and the tap is kept for the app,
  // which replays it as soon as it has started (app/src/ui/early_tap.ts).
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
