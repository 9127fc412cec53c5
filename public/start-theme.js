/* global document, matchMedia */
// Puts the class "dark" on the page before its first paint when the stored theme (or, for "system"
// and nothing stored, the system's preference) is dark, so the start frame in index.html and the
// first screen paint in their own colours. The app's theme sync takes over once it runs; the rule
// is the one of the app's stored settings (theme_mode, else the older theme key, else the system).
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
})();
