/*
 * Keeps the banners on show in one reactive list, where each new one starts a timer for its own
 * removal.
 */
import { reactive } from 'vue';

export interface Notice {
  id: number;
  title: string;
  content: string;
  onClick: () => void;
}

/** In-app banners for notifications the browser may not show itself. */
export const notices = reactive<{ list: Notice[] }>({ list: [] });

let nextId = 1;

export function showNotice(title: string, content: string, onClick: () => void, ms = 4000): void {
  const notice: Notice = { id: nextId++, title, content, onClick };
  notices.list.push(notice);
  window.setTimeout(() => dismissNotice(notice.id), ms);
}

export function dismissNotice(id: number): void {
  const i = notices.list.findIndex((n) => n.id === id);
  // The timer also fires for a notice dismissed earlier; its id is then not found.
  if (i >= 0) notices.list.splice(i, 1);
}
