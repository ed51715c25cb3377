// Loaded by the installed app's service worker. A shared item's page (html/N.html under the app's
// root) opens the item in the app instead: the service, which knows the item's kind, answers the
// page asked with "?app" by a redirect to the app's address of the item. Offline the app opens on
// its home grid; an answer that is no redirect (no such page there) is the page as it is.
self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.mode !== 'navigate' || request.method !== 'GET') return;
  const scope = new URL(self.registration.scope);
  const url = new URL(request.url);
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return;
  if (!/^html\/[1-9][0-9]{0,14}\.html$/.test(url.pathname.slice(scope.pathname.length))) return;
  const handoff = new URL(`${url.pathname}?app`, url.origin);
  event.respondWith(
    fetch(handoff, { redirect: 'manual', credentials: 'same-origin' }).then(
      (answer) => (answer.type === 'opaqueredirect' ? answer : fetch(request)),
      () => Response.redirect(scope.href, 302),
    ),
  );
});
