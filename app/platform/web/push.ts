import type { Push, PushMessage } from '../contract';
import { PLATFORM_KEY_PREFIX } from './storage';
import { showNotice } from './notices';

const CLIENT_ID_KEY = `${PLATFORM_KEY_PREFIX}push-client-id`;

function clientIdOf(storage: Storage): string {
  let id = storage.getItem(CLIENT_ID_KEY);
  if (!id) {
    id = crypto.randomUUID().replace(/-/g, '');
    storage.setItem(CLIENT_ID_KEY, id);
  }
  return id;
}

/**
 * Push in the browser: the local platform's event stream carries the messages; a notification is
 * a browser notification where the user allowed them, otherwise an in-app banner.
 */
export function createBrowserPush(streamBase: string, storage: Storage = window.localStorage): Push {
  const receive: Array<(m: PushMessage) => void> = [];
  const click: Array<(m: PushMessage) => void> = [];
  const id = clientIdOf(storage);
  let source: EventSource | undefined;

  const connect = () => {
    if (source || typeof EventSource === 'undefined') return;
    source = new EventSource(`${streamBase}/_push/stream?client_id=${encodeURIComponent(id)}`);
    source.onmessage = (event) => {
      for (const handler of receive) handler({ payload: event.data as string });
    };
  };

  // Browsers only ask for notification rights after a user gesture.
  const askOnce = () => {
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      void Notification.requestPermission();
    }
    window.removeEventListener('pointerdown', askOnce);
  };
  window.addEventListener('pointerdown', askOnce);

  return {
    clientId: () => Promise.resolve(id),
    onReceive(handler) {
      receive.push(handler);
      connect();
    },
    onClick(handler) {
      click.push(handler);
    },
    createLocalNotification(n) {
      const clicked = () => {
        for (const handler of click) handler({ payload: n.payload });
      };
      if (typeof Notification !== 'undefined' && Notification.permission === 'granted') {
        const shown = new Notification(n.title, { body: n.content, silent: false });
        shown.onclick = clicked;
      } else {
        showNotice(n.title, n.content, clicked);
      }
    },
  };
}
