// Imported by the app's service worker (sw.js): shows the news the service pushes, and opens the
// notice it is about when tapped. Plain script: it runs in the worker, outside the bundle.
'use strict';

var OPEN_MESSAGE = 'tavelo-push-open';

self.addEventListener('push', function (event) {
  var data = {};
  try {
    data = event.data ? event.data.json() : {};
  } catch {
    data = {};
  }
  var avis = Number(data.avis_id);
  var notif = Number(data.notif_id);
  var title = typeof data.title === 'string' && data.title !== '' ? data.title : 'Tavelo';
  var body = typeof data.body === 'string' ? data.body : '';
  event.waitUntil(
    self.registration.showNotification(title, {
      body: body,
      icon: '/icons/icon-192.png',
      badge: '/icons/badge-96.png',
      lang: 'fr',
      tag: Number.isSafeInteger(notif) ? 'notif-' + notif : undefined,
      data: {
        avis_id: Number.isSafeInteger(avis) ? avis : null,
        notif_id: Number.isSafeInteger(notif) ? notif : null,
      },
    }),
  );
});

/**
 * Opens the notice a notification is about: in an open window of the app (which reads the
 * notification itself), or in a new one at the notice's address. Named, so that it can be run
 * without a tap (the browser journeys).
 */
self.openNoticeOf = function (data) {
  var avis = data && data.avis_id;
  var notif = data && data.notif_id;
  if (!Number.isSafeInteger(avis)) return Promise.resolve();
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (windows) {
    var open = windows.find(function (client) {
      return new URL(client.url).origin === self.location.origin;
    });
    if (open) {
      open.postMessage({ type: OPEN_MESSAGE, avis_id: avis, notif_id: notif });
      // Brought to the front when the browser allows it (after a tap it does).
      return open.focus().catch(function () {
        return open;
      });
    }
    return self.clients.openWindow(
      '/notices/' + avis + (Number.isSafeInteger(notif) ? '#notif=' + notif : ''),
    );
  });
};

self.addEventListener('notificationclick', function (event) {
  event.notification.close();
  event.waitUntil(self.openNoticeOf(event.notification.data));
});
