/**
 * The page's HTML already carries the startup look. The app itself loads only once that has
 * been painted, so the first pixels never wait for the script.
 */
let started = false;
function start(): void {
  if (started) return;
  started = true;
  // The view library is evaluated in a task of its own and the app's modules in the next: as
  // one graph they were one task of over 40 ms at phone speed, just after the first paint.
  void import('react-dom/client').then(
    () => import('./main'),
    () => import('./main'),
  );
}

// A page that is not shown gets no frames: the fallback timer starts it all the same.
requestAnimationFrame(() => setTimeout(start, 0));
setTimeout(start, 200);
