/* global document, matchMedia, requestAnimationFrame */
// Runs in the page's head, before the first paint (see startAfterStartFrame in vite.config.ts).
// 1. The class "dark" when the stored theme is dark, by the app's rule: theme_mode, else the older
//    theme key, else the system's preference; so the start frame paints in the app's colours.
// 2. The main script (left by the build as link[data-app-entry]) runs once the start frame has been
//    painted; at once in a hidden page, which paints nothing.
(function () {
  function stored(key) {
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  }
  var mode = stored('theme_mode');
  if (mode !== 'system' && mode !== 'light' && mode !== 'dark') {
    var legacy = stored('theme');
    mode = legacy === 'dark' || legacy === 'light' ? legacy : 'system';
  }
  var dark = mode === 'dark';
  if (mode === 'system') {
    try {
      dark = matchMedia('(prefers-color-scheme: dark)').matches === true;
    } catch {
      dark = false;
    }
  }
  if (dark) document.documentElement.classList.add('dark');

  var started = false;
  function start() {
    if (started) return;
    started = true;
    var link = document.querySelector('link[data-app-entry]');
    if (!link) return;
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = link.getAttribute('href');
    document.head.appendChild(script);
  }
  if (document.visibilityState === 'hidden' || typeof requestAnimationFrame !== 'function') {
    setTimeout(start, 0);
    return;
  }
  requestAnimationFrame(function () {
    setTimeout(start, 0);
  });
  document.addEventListener('visibilitychange', function () {
    if (document.visibilityState === 'hidden') start();
  });
})();
