// Inlined into index.html by the build (hash-pinned in the page's policy) and run before the app's code
// arrives: on a start at the home screen it asks for the home index right away, and for the first
// banner as soon as that reply names it, so neither waits for the bundle. The app's own first call for
// the same address takes this reply (`early-replies.ts`); one that differs asks the service as usual.
// Plain script, no imports: the build fills __EARLY_CONFIG__ (and drops these opening lines).
/* global __EARLY_CONFIG__ */
(function (config) {
  try {
    var w = window;
    // A phone keeps its session out of the page's storage, and loads the bundle from disk anyway.
    if (w.Capacitor && w.Capacitor.isNativePlatform && w.Capacitor.isNativePlatform()) return;
    if (config.homePaths.indexOf(location.pathname) < 0) return;
    var host = config.serviceHost || location.origin + '/';
    var query = '';
    var raw = localStorage.getItem(config.userKey);
    var user = raw ? JSON.parse(raw) : '';
    if (user && typeof user === 'object') {
      [
        ['uid', user.id],
        ['token', user.token],
      ].forEach(function (field) {
        var v = field[1];
        if (typeof v === 'string' || typeof v === 'number') query += '&' + field[0] + '=' + encodeURIComponent(String(v));
      });
    }
    var url = host + 'api/?s=Home.GetIndex' + query;
    var ctrl = new AbortController();
    var timer = setTimeout(function () {
      ctrl.abort();
    }, config.timeoutMs);
    var reply = fetch(url, { cache: 'no-store', credentials: 'omit', signal: ctrl.signal })
      .then(function (res) {
        return res.text().then(function (body) {
          preloadBanner(body);
          return { status: res.status, text: body };
        });
      })
      .catch(function () {
        return { failed: ctrl.signal.aborted ? 'timeout' : 'network' };
      })
      .finally(function () {
        clearTimeout(timer);
      });
    w.__earlyReplies = [{ url: url, at: performance.now(), reply: reply }];
  } catch (e) {
    // Nothing asked early: the app asks itself.
  }

  function preloadBanner(body) {
    try {
      var info = JSON.parse(body).data.info[0];
      var image = info && info.silide && info.silide[0] && info.silide[0].image;
      if (typeof image !== 'string' || !/^https?:\/\//i.test(image)) return;
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'image';
      link.href = image;
      link.setAttribute('fetchpriority', 'high');
      document.head.appendChild(link);
    } catch (e) {
      // an unreadable reply: the screen says so once it reads it itself
    }
  }
})(__EARLY_CONFIG__);
