/**
 * Escapes plain text for HTML and wraps finished markup in a full page; paragraphs built here can
 * serve as that page's body.
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

export function escapeHtml(text: string): string {
  // A single pass, so the & of an inserted entity is not escaped again; calling this twice on "<"
  // gives "&amp;lt;".
  return text.replace(/[&<>"']/g, (ch) => ESCAPES[ch] ?? ch)
}

/** Plain text as HTML paragraphs: every line break starts a new paragraph. */
export function textToParagraphs(text: string): string {
  // Blank lines vanish: "a\n\n b" gives two paragraphs, whitespace alone an empty string.
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line.length > 0)
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('\n')
}

/** A small mobile page. `body` must already be HTML-escaped. */
export function htmlPage(title: string, body: string): string {
  // The title is escaped here, so callers pass it raw.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
<style>
body{margin:0;padding:16px;font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#fff}
h1{font-size:18px;margin:0 0 12px}
p{margin:0 0 10px;text-align:justify}
img{max-width:100%}
a{color:#e6a23c}
</style>
</head>
<body>
${body}
</body>
</html>
`
}
