// Put first in the walk's copy of the app page: every error event, unhandled rejection and refusal by the
// Content-Security-Policy goes to the stand-in at once, so one lost in a page change still counts.
(() => {
  const send = (kind, text) => navigator.sendBeacon('/engine-walk/report', JSON.stringify({ kind, text, page: location.pathname }));
  const bare = (u) => String(u || '').split(/[?#]/)[0];
  addEventListener(
    'error',
    (e) => {
      if (e instanceof ErrorEvent) return send('error', `${e.message} (${bare(e.filename)}:${e.lineno})`);
      // A load that failed: an element's own error event, which does not bubble but is seen here on the way down.
      const t = e.target;
      if (t && t.tagName) send('load', `${t.tagName.toLowerCase()}${t.rel ? ` rel=${t.rel}` : ''} ${bare(t.currentSrc || t.src || t.href)}`);
    },
    true,
  );
  addEventListener('unhandledrejection', (e) => send('rejection', String((e.reason && (e.reason.stack || e.reason.message)) || e.reason)));
  document.addEventListener('securitypolicyviolation', (e) => send('csp', `${e.effectiveDirective} blocked ${bare(e.blockedURI)}`), true);
})();
