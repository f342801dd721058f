// Inlined into index.html: the colours of the frame the page paints before the app's code has arrived (page,
// app bar, tab bar), as the app last showed them, so the first paint already has the user's theme.
/* global __LAUNCH_FRAME_KEY__, __COLOUR_CHUNK__ -- filled in by the build */
(function () {
  var root = document.documentElement;
  if (location.pathname !== '/') root.classList.add('vornel-launch-page');
  try {
    var frame = JSON.parse(localStorage.getItem(__LAUNCH_FRAME_KEY__) || 'null');
    if (!frame || typeof frame !== 'object') return;
    var ok = function (c) { return typeof c === 'string' && /^[#a-z0-9(),. %]+$/i.test(c); };
    if (ok(frame.page)) root.style.setProperty('--vornel-launch-page', frame.page);
    if (ok(frame.bar)) root.style.setProperty('--vornel-launch-bar', frame.bar);
    if (ok(frame.nav)) root.style.setProperty('--vornel-launch-nav', frame.nav);
    if (frame.dark === true || frame.dark === false) root.style.colorScheme = frame.dark ? 'dark' : 'light';
    // An accent other than the default needs the colour library before the first frame.
    if (frame.customAccent === true && __COLOUR_CHUNK__) {
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = __COLOUR_CHUNK__;
      document.head.appendChild(link);
    }
  } catch {
    // no stored frame (first visit, storage off): the default colours of the colour scheme stand
  }
})();
