import type { Page } from 'playwright-core';

/** The browser's text size, as its settings set it: 16 px is 100 %. */
export async function textSize(page: Page, percent: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100, fixed: 13 } });
}

/** Elements whose text runs beyond their own box and is cut there, or that stick out sideways. */
export function cutOrWide(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const phone = document.getElementById('vq-phone')!.getBoundingClientRect();
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`;
    for (const el of document.querySelectorAll<HTMLElement>('#vq-phone *')) {
      if (!el.checkVisibility() || !el.textContent?.trim()) continue;
      // Text kept for assistive technology only, and a map's own labels, drawn over its whole area.
      if (el.clientWidth <= 1 || el.clientHeight <= 1 || el.closest('.leaflet-container')) continue;
      const style = getComputedStyle(el);
      const hasOwnText = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim());
      const clips = style.overflowY === 'hidden' || style.overflowX === 'hidden';
      // Text cut off by its box (an ellipsis on one line is a choice, and shows itself).
      if (hasOwnText && clips && style.textOverflow !== 'ellipsis' && !style.webkitLineClamp?.match(/\d/)) {
        if (el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1)
          found.push('cut ' + name(el));
      }
      const box = el.getBoundingClientRect();
      if (hasOwnText && box.width > 0 && box.right > phone.right + 1) found.push('wide ' + name(el));
    }
    return found;
  });
}
