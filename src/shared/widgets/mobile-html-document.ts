// Rewrites a fetched HTML document so that it reads well on a phone: a device-width viewport
// and a few rules that stop fixed-width layouts from overflowing the screen.

const STYLE_RULES = [
  'html, body { width: auto !important; min-width: 0 !important; max-width: 100% !important; margin: 0 !important; padding: 0 12px 24px !important; overflow-x: hidden !important; box-sizing: border-box !important; }',
  '.Section0, div { width: auto !important; min-width: 0 !important; max-width: 100% !important; box-sizing: border-box !important; overflow-wrap: anywhere; }',
  'table, img, svg, video, canvas { max-width: 100% !important; height: auto !important; }',
  'h1, h2, h3, h4, h5, h6 { margin-left: 0 !important; text-indent: 0 !important; overflow-wrap: anywhere; }',
];

/** The elements added to the head of every document. */
export const MOBILE_HEAD_INJECTION =
  '<meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover">\n' +
  '<style>\n' +
  STYLE_RULES.map((rule) => `  ${rule}\n`).join('') +
  '</style>\n';

const CLOSING_HEAD = /<\/head\s*>/i;

export function mobileHtmlDocument(html: string): string {
  if (CLOSING_HEAD.test(html)) {
    // A function replacement keeps "$" sequences in the text literal.
    return html.replace(CLOSING_HEAD, () => `${MOBILE_HEAD_INJECTION}</head>`);
  }
  return `<!doctype html><html><head>${MOBILE_HEAD_INJECTION}</head><body>${html}</body></html>`;
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

const OPENING_HEAD = /<head(?:\s[^>]*)?>/i;
const LEADING_DOCTYPE = /^\s*<!doctype[^>]*>/i;

/**
 * Adds a `<base href>` as the first element of the head, so that relative links, pictures and
 * style sheets of a document shown from a string resolve against the address it came from.
 */
export function withBaseAddress(html: string, address: string): string {
  const base = `<base href="${escapeAttribute(address)}">`;
  const head = OPENING_HEAD.exec(html);
  if (head) {
    const end = head.index + head[0].length;
    return html.slice(0, end) + base + html.slice(end);
  }
  const doctype = LEADING_DOCTYPE.exec(html);
  if (doctype) {
    const end = doctype[0].length;
    return html.slice(0, end) + base + html.slice(end);
  }
  return base + html;
}
