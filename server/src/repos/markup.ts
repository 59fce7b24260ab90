import sanitizeHtml from 'sanitize-html';

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' };

function entity(whole: string, name: string): string {
  if (name[0] !== '#') return NAMED[name.toLowerCase()] ?? whole;
  const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
  return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
}

// Tags that end a block of text part words; inline tags such as <b> or <span> sit inside a word.
const BLOCK_TAG = /<\/?(?:p|div|br|hr|li|ul|ol|h[1-6]|table|tr|td|th|img|blockquote|section|article)\b[^>]*>/gi;

/** The text a reader sees in server markup: no tags, scripts or comments, entities decoded, spaces collapsed. */
export function plainText(markup: string): string {
  return markup
    .replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, ' ')
    .replace(/<!--[\s\S]*?-->/g, ' ')
    .replace(BLOCK_TAG, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, entity)
    .replace(/\s+/g, ' ')
    .trim();
}

/** Pictures under the server root or on the web; links only to the web. */
const PICTURE_SOURCE = /^(\/profile\/(?!.*\.\.)|https?:\/\/)/i;
const LINK_TARGET = /^https?:\/\//i;

const BODY_MARKUP: sanitizeHtml.IOptions = {
  allowedTags: ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'br', 'ul', 'ol', 'li', 'strong', 'b', 'em', 'i', 'u', 'a', 'img',
    'table', 'thead', 'tbody', 'tr', 'th', 'td'],
  allowedAttributes: { a: ['href'], img: ['src', 'alt'], th: ['colspan', 'rowspan'], td: ['colspan', 'rowspan'] },
  allowedSchemes: ['http', 'https'],
  allowProtocolRelative: false,
  // A link elsewhere keeps its words and loses its target.
  transformTags: { a: (tagName, attribs) => ({ tagName, attribs: LINK_TARGET.test(attribs.href ?? '') ? attribs : {} }) },
  exclusiveFilter: (frame) => frame.tag === 'img' && !PICTURE_SOURCE.test(frame.attribs.src ?? ''),
};

/** The part of an article's markup that is kept: no scripts, styles, event attributes, frames or foreign addresses. */
export function safeMarkup(markup: string): string {
  return sanitizeHtml(markup, BODY_MARKUP);
}
