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

self.addEventListener('notificationclick', function (event) {
  event.notification.close();
  var data = event.notification.data || {};
  var avis = data.avis_id;
  var notif = data.notif_id;
  if (!Number.isSafeInteger(avis)) return;
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(function (windows) {
      var open = windows.find(function (client) {
        return new URL(client.url).origin === self.location.origin;
      });
      // A window of the app is open: it opens the notice and reads the notification itself.
      if (open) {
        return open.focus().then(function (client) {
          (client || open).postMessage({ type: OPEN_MESSAGE, avis_id: avis, notif_id: notif });
        });
      }
      // Otherwise a new one at the notice's address; the app reads the notification once started.
      return self.clients.openWindow(
        '/notices/' + avis + (Number.isSafeInteger(notif) ? '#notif=' + notif : ''),
      );
    }),
  );
});
