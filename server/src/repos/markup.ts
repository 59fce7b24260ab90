import { Parser } from 'htmlparser2';
import sanitizeHtml from 'sanitize-html';

// Tags that end a block of text part words; inline tags such as <b> or <span> sit inside a word.
const BLOCK_TAGS = new Set([
  'p',
  'div',
  'br',
  'hr',
  'li',
  'ul',
  'ol',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'table',
  'tr',
  'td',
  'th',
  'img',
  'blockquote',
  'section',
  'article',
]);
// Their content is no text a reader sees.
const UNSEEN_TAGS = new Set(['script', 'style']);

/** The text a reader sees in server markup: no tags, scripts or comments, entities decoded, spaces collapsed. */
export function plainText(markup: string): string {
  let text = '';
  let unseen = 0;
  const edge = (name: string) => {
    if (UNSEEN_TAGS.has(name)) return true;
    if (BLOCK_TAGS.has(name)) text += ' ';
    return false;
  };
  new Parser({
    onopentag: (name) => void (edge(name) && unseen++),
    onclosetag: (name) => void (edge(name) && unseen--),
    ontext: (data) => void (unseen || (text += data)),
  }).end(markup);
  return text.replace(/\s+/g, ' ').trim();
}

/**
 * The markup with `prefix` put before each picture address for which `wanted` holds; the rest of the text
 * stays as it was written, byte for byte.
 */
export function prefixPictures(markup: string, prefix: string, wanted: (src: string) => boolean): string {
  const at: number[] = [];
  let tag = '';
  const parser = new Parser(
    {
      onopentagname: (name) => void (tag = name),
      onattribute(name, value, quote) {
        if (tag !== 'img' || name !== 'src' || !wanted(value)) return;
        // The attribute runs from its name to its end: its value starts after "=", the spaces and the quote.
        let start = markup.indexOf('=', parser.startIndex) + 1;
        while (/\s/.test(markup[start] ?? '')) start++;
        at.push(quote ? start + 1 : start);
      },
    },
    { lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.end(markup);
  let result = markup;
  for (const index of at.reverse()) result = result.slice(0, index) + prefix + result.slice(index);
  return result;
}

/** Pictures under the server root or on the web; links only to the web. */
const PICTURE_SOURCE = /^(\/profile\/(?!.*\.\.)|https?:\/\/)/i;
const LINK_TARGET = /^https?:\/\//i;

const BODY_MARKUP: sanitizeHtml.IOptions = {
  allowedTags: [
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'p',
    'br',
    'ul',
    'ol',
    'li',
    'strong',
    'b',
    'em',
    'i',
    'u',
    'a',
    'img',
    'table',
    'thead',
    'tbody',
    'tr',
    'th',
    'td',
  ],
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
