import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { webAddress } from '../platform/external_link';

// HTML from the backend (system messages, rules, articles) is shown inside the page that holds the
// session token, so only text markup survives: no scripts, frames, forms, embedded documents, styles or
// event attributes, and no address with a scheme other than http(s).

const ALLOWED_TAGS = [
  'a',
  'b',
  'blockquote',
  'br',
  'caption',
  'code',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  's',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
];

const ALLOWED_ATTR = ['alt', 'colspan', 'dir', 'height', 'href', 'rowspan', 'src', 'start', 'title', 'width'];

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // http(s), or an address without a scheme; every other scheme (javascript:, data:, ...) is dropped.
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

let purifier: Purifier | undefined;

function instance(): Purifier {
  if (purifier) return purifier;
  // Our own instance, so that its hooks apply to this allow-list only.
  const made = DOMPurify(window);
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      // A picture is fetched as soon as it is shown: only over https, or from the app's own server.
      if (!isAllowedImage(node.getAttribute('src'))) node.parentNode?.removeChild(node);
    } else if (node.nodeName === 'A') {
      const href = node.getAttribute('href');
      if (href !== null && !webAddress(href, document.baseURI)) node.removeAttribute('href');
    }
  });
  purifier = made;
  return made;
}

function isAllowedImage(src: string | null): boolean {
  if (!src) return false;
  try {
    const url = new URL(src.trim(), document.baseURI);
    return url.protocol === 'https:' || url.origin === window.location.origin;
  } catch {
    return false;
  }
}

/** The HTML that may be shown in the app: the allowed text markup of `html`, everything else dropped. */
export function sanitizeHtml(html: string): string {
  return instance().sanitize(html, CONFIG);
}
