// Runs before the app's own script, on the launch screen of index.html.
// "/" opens the splash page; any other address opens its own page, so the launch screen shows no splash.
if (!/^\/(?:splash\/?)?$/.test(location.pathname)) document.documentElement.classList.add('launch-plain');
// The splash page counts its 2 s from the launch screen's first frame.
else requestAnimationFrame(() => (window.__splashShownAt = performance.now()));
