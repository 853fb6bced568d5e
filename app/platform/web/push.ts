/*
 * Connects the app's push contract to the account's event stream and to browser notifications. The
 * first onReceive or onLive handler opens the stream, and later ones share it. Events named
 * "message" go to the receive handlers as raw text, other events to the live listeners of that
 * name as parsed JSON. Clicks on a notification or banner reach the click handlers.
 */
import { storedToken } from '../../config/api-client';
import type { Push, PushMessage } from '../contract';
import { holdPushStream } from './push-stream';
import { createWebStorage, PLATFORM_KEY_PREFIX } from './storage';
import { showNotice } from './notices';

const CLIENT_ID_KEY = `${PLATFORM_KEY_PREFIX}push-client-id`;

function clientIdOf(storage: Storage): string {
  let id = storage.getItem(CLIENT_ID_KEY);
  if (!id) {
    // Made once and stored, so the same browser keeps its id across reloads.
    id = crypto.randomUUID().replace(/-/g, '');
    storage.setItem(CLIENT_ID_KEY, id);
  }
  return id;
}

/**
 * Push in the browser: the local platform's event stream of the signed-in account carries the
 * messages; a notification is a browser notification where the user allowed them, otherwise an
 * in-app banner.
 */
export function createBrowserPush(streamBase: string, storage: Storage = window.localStorage): Push {
  const receive: Array<(m: PushMessage) => void> = [];
  const click: Array<(m: PushMessage) => void> = [];
  const live = new Set<{ event: string; handler: (data: unknown) => void }>();
  const id = clientIdOf(storage);
  const appStorage = createWebStorage(storage);
  let holding = false;

  const connect = () => {
    // Set before the stream is opened and never cleared, so there is at most one holder per push
    // object.
    if (holding) return;
    holding = true;
    holdPushStream({
      url: `${streamBase}/_push/stream?client_id=${encodeURIComponent(id)}`,
      token: () => storedToken(appStorage),
      // Wrapped, since the browser's fetch throws when called as a method of another object.
      fetch: (input, init) => window.fetch(input, init),
      setTimeout: (run, ms) => window.setTimeout(run, ms),
      onMessage: (data, event) => {
        if (event === 'message') {
          for (const handler of receive) handler({ payload: data });
          return;
        }
        let parsed: unknown;
        try {
          parsed = JSON.parse(data);
        } catch {
          // A live event that is not valid JSON is dropped, and the stream goes on.
          return;
        }
        // A copy, so handlers may unsubscribe or subscribe during the round.
        for (const listener of [...live]) if (listener.event === event) listener.handler(parsed);
      },
    });
  };

  // Browsers only ask for notification rights after a user gesture.
  const askOnce = () => {
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      void Notification.requestPermission();
    }
    // Removed after the first press whatever the answer, so the user is asked at most once per
    // page load.
    window.removeEventListener('pointerdown', askOnce);
  };
  window.addEventListener('pointerdown', askOnce);

  return {
    clientId: () => Promise.resolve(id),
    onReceive(handler) {
      receive.push(handler);
      connect();
    },
    onLive(event, handler) {
      // A new object per call, so a handler registered twice is removed one registration at a
      // time.
      const listener = { event, handler };
      live.add(listener);
      connect();
      return () => void live.delete(listener);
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
