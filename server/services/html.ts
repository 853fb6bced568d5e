const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes text for HTML element content and quoted attribute values. */
export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

const BASE_STYLE = `
*{box-sizing:border-box}
body{margin:0;font:15px/1.6 -apple-system,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif;color:#222;background:#f5f6f8}
a{color:#1d6ff2}
`;

/** A complete mobile page. `body` and `head` (extra head elements) must already be escaped HTML. */
export function htmlPage(title: string, body: string, style = '', head = ''): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${escapeHtml(title)}</title>
${head}<style>${BASE_STYLE}${style}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' };

function textOf(fragment: string): string {
  return fragment
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, name: string) => ENTITIES[name]!)
    .trim();
}

export interface TextBlock {
  kind: 'heading' | 'paragraph' | 'item' | 'row';
  text: string;
  /** A table row's heading cell; its first data cell is `text`. */
  label?: string;
}

/**
 * The readable blocks of an article's rich text: headings, paragraphs, list items and table rows
 * (a heading cell and a data cell) as plain text. No markup of the stored content reaches a page, so it cannot carry script.
 */
export function articleBlocks(content: string): TextBlock[] {
  const blocks: TextBlock[] = [];
  const pattern =
    /<(h[1-6]|p|li)\b[^>]*>([\s\S]*?)<\/\1>|<tr\b[^>]*>\s*<th\b[^>]*>([\s\S]*?)<\/th>\s*<td\b[^>]*>([\s\S]*?)<\/td>/gi;
  let match: RegExpExecArray | null;
  let found = false;
  while ((match = pattern.exec(content))) {
    found = true;
    if (match[1] === undefined) {
      const label = textOf(match[3]!);
      const value = textOf(match[4]!);
      if (label || value) blocks.push({ kind: 'row', label, text: value });
      continue;
    }
    const tag = match[1].toLowerCase();
    const text = textOf(match[2]!);
    if (!text) continue;
    blocks.push({ kind: tag === 'p' ? 'paragraph' : tag === 'li' ? 'item' : 'heading', text });
  }
  if (!found) {
    for (const para of textOf(content).split(/\n\s*\n/)) {
      if (para.trim()) blocks.push({ kind: 'paragraph', text: para.trim() });
    }
  }
  return blocks;
}

/** Renders blocks as escaped HTML. */
export function renderBlocks(blocks: TextBlock[]): string {
  return blocks
    .map((b) => {
      const text = escapeHtml(b.text).replace(/\n/g, '<br>');
      if (b.kind === 'heading') return `<h3>${text}</h3>`;
      if (b.kind === 'item') return `<p class="item">${text}</p>`;
      if (b.kind === 'row') return `<p class="row"><span>${escapeHtml(b.label)}</span>${text}</p>`;
      return `<p>${text}</p>`;
    })
    .join('\n');
}
