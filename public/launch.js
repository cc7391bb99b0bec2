// Runs before the app's own script, on the launch screen of index.html.
// "/" opens the splash page; any other address opens its own page, so the launch screen shows no splash.
if (!/^\/(?:splash\/?)?$/.test(location.pathname)) document.documentElement.classList.add('launch-plain');
// The splash page counts its 2 s from the launch screen's first frame.
else requestAnimationFrame(() => (window.__splashShownAt = performance.now()));

// Start-up's own code, named by the build: asked now, it comes while the first bundle is read and run.
for (const file of (document.querySelector('meta[name="start-up-code"]')?.content ?? '').split(' ')) {
  if (!file) continue;
  const link = document.createElement('link');
  link.rel = 'modulepreload';
  link.crossOrigin = '';
  link.href = file;
  document.head.appendChild(link);
}
