// The page's first script, run before any other (index.html). The static
// policy in index.html closes everything but connecting out; this adds a
// second policy that lets the app connect only to itself and, once the phone
// is enrolled with an office (or enrolling), to that one origin. A page takes
// the strictest of its policies, and a policy added later can only close
// more, so the office's origin is read here, before the app's code runs, from
// the app's own storage; enrolling or leaving reloads the page.
(function () {
  var origin = null;
  try {
    origin = window.localStorage.getItem('quelmar.office.origin');
  } catch {
    // Storage refused (a locked-down browser): no office, the policy stays closed.
    origin = null;
  }
  // An origin exactly as the app stores one: https to any host, plain http only to the loopback address.
  var valid = /^(https:\/\/[a-z0-9.-]+|http:\/\/(localhost|127\.\d{1,3}\.\d{1,3}\.\d{1,3}))(:\d{1,5})?$/;
  var open = origin !== null && valid.test(origin);
  var meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = "connect-src 'self' data:" + (open ? ' ' + origin : '');
  document.head.appendChild(meta);
  document.documentElement.setAttribute('data-office-policy', open ? origin : 'closed');
})();
