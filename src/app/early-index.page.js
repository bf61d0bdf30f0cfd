// Inlined into index.html by the build (hash-pinned in the page's policy) and run before the app's code
// arrives: on a start at a screen of `config.asks` it asks for that screen's first reply right away,
// and for the picture the reply names as soon as it is in, so neither waits for the bundle. The app's
// own first call for the same address takes this reply (`early-replies.ts`); one that differs asks the
// service as usual.
// Plain script, no imports: the build fills __EARLY_CONFIG__ (and drops these opening lines).
/* global __EARLY_CONFIG__ */
(function (config) {
  try {
    var w = window;
    // A phone keeps its session out of the page's storage, and loads the bundle from disk anyway.
    if (w.Capacitor && w.Capacitor.isNativePlatform && w.Capacitor.isNativePlatform()) return;
    var ask = config.asks.filter(function (a) {
      return a.paths.indexOf(location.pathname) >= 0;
    })[0];
    if (!ask) return;
    var host = config.serviceHost || location.origin + '/';
    // The fields in the order the app sends them: the session's, then the call's own.
    var fields = [];
    var raw = localStorage.getItem(config.userKey);
    var user = raw ? JSON.parse(raw) : '';
    if (user && typeof user === 'object') fields.push(['uid', user.id], ['token', user.token]);
    var search = new URLSearchParams(location.search);
    for (var i = 0; i < ask.params.length; i++) {
      var value = search.get(ask.params[i][1]);
      if (!value) return;
      fields.push([ask.params[i][0], value]);
    }
    var query = '';
    fields.forEach(function (field) {
      var v = field[1];
      if (typeof v === 'string' || typeof v === 'number') query += '&' + encodeURIComponent(field[0]) + '=' + encodeURIComponent(String(v));
    });
    var url = host + 'api/?s=' + ask.service + query;
    var ctrl = new AbortController();
    var timer = setTimeout(function () {
      ctrl.abort();
    }, config.timeoutMs);
    var reply = fetch(url, { cache: 'no-store', credentials: 'omit', signal: ctrl.signal })
      .then(function (res) {
        return res.text().then(function (body) {
          preloadPicture(body, ask.picture);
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

  /** The picture at `path` in the reply's first record, asked for at once with high priority. */
  function preloadPicture(body, path) {
    try {
      var image = JSON.parse(body).data.info[0];
      for (var i = 0; i < path.length && image != null; i++) image = image[path[i]];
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
