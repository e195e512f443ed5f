// The page's first script. Evaluating the app's modules takes several hundred milliseconds on a
// slow phone; started at once, that runs before the browser's first frame and holds back the
// splash index.html draws. So the first frame goes out first, and the app starts right after it.
requestAnimationFrame(() => {
  setTimeout(() => void import('../main'), 0);
});
