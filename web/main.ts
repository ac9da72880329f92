// The page paints its frame of the start screen before the app's code runs: the code (fetched
// along with the page) starts in the task after the first frame. A page opened in the background
// draws no frames, so it starts at once.
const start = () => void import('#/app/index');
if (document.visibilityState === 'hidden') start();
else requestAnimationFrame(() => setTimeout(start, 0));
