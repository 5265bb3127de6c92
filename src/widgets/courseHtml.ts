// The introduction document of a course page, built from the course's stored HTML. That HTML passes
// an allow-list first: only the elements, attributes and inline styles below survive, so the
// document carries no script, no event handler, no link and no form of its own.
import { parseHtmlFragment } from '../platform/htmlParser';
import type { HtmlNode } from '../platform/htmlTypes';

/** Elements kept with their allowed attributes; any other element is replaced by its content. */
const KEPT_ELEMENTS = new Set([
  ...['p', 'div', 'span', 'br', 'hr', 'blockquote', 'pre', 'code', 'ul', 'ol', 'li'],
  ...['h1', 'h2', 'h3', 'h4', 'h5', 'h6'],
  ...['b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'mark'],
  ...['table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'],
  ...['figure', 'figcaption', 'img'],
]);

/** Elements dropped together with everything inside them. */
const DROPPED_ELEMENTS = new Set([
  ...['script', 'style', 'template', 'noscript', 'textarea', 'title', 'head', 'select'],
  ...['iframe', 'object', 'embed', 'svg', 'math'],
]);

const VOID_ELEMENTS = new Set(['br', 'hr', 'img']);

const WHOLE_NUMBER = /^\d{1,4}$/;
const LENGTH = /^\d{1,4}%?$/;

/** Attributes beyond `style`, per element, with the values they may take. */
const ATTRIBUTES: Record<string, Record<string, (value: string) => boolean>> = {
  img: {
    src: (value) => isWebAddress(value) || INLINE_PICTURE.test(value),
    alt: () => true,
    width: (value) => LENGTH.test(value),
    height: (value) => LENGTH.test(value),
  },
  td: { colspan: (value) => WHOLE_NUMBER.test(value), rowspan: (value) => WHOLE_NUMBER.test(value) },
  th: { colspan: (value) => WHOLE_NUMBER.test(value), rowspan: (value) => WHOLE_NUMBER.test(value) },
};

const COLOR =
  /^(#[0-9a-f]{3,8}|[a-z]{3,20}|rgba?\(\s*\d{1,3}%?\s*,\s*\d{1,3}%?\s*,\s*\d{1,3}%?\s*(,\s*(0|1|0?\.\d+)\s*)?\))$/i;

/** Inline style properties kept, with the values they may take. */
const STYLES: Record<string, RegExp> = {
  color: COLOR,
  'background-color': COLOR,
  'text-align': /^(left|right|center|justify)$/i,
  'font-size': /^(\d{1,3}(\.\d+)?(px|pt|em|rem|%)|(xx?-)?(small|large)|medium)$/i,
  'font-weight': /^(normal|bold|bolder|lighter|[1-9]00)$/i,
  'font-style': /^(normal|italic)$/i,
  'text-decoration': /^(none|underline|line-through)$/i,
  'line-height': /^(normal|\d{1,3}(\.\d+)?(px|em|rem|%)?)$/i,
};

const INLINE_PICTURE = /^data:image\/(png|jpeg|gif|webp);base64,[a-z0-9+/]+=*$/i;

function isWebAddress(value: string): boolean {
  return /^https?:\/\/\S/i.test(value);
}

function webAddress(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const address = value.trim();
  return isWebAddress(address) ? address : null;
}

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function escapeAttribute(value: string): string {
  return escapeText(value).replace(/"/g, '&quot;');
}

function filterStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    const allowed = Object.hasOwn(STYLES, property) ? STYLES[property] : undefined;
    if (allowed?.test(value)) kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

function keptAttributes(name: string, attributes: Record<string, string>): string {
  const kept: string[] = [];
  const allowed = Object.hasOwn(ATTRIBUTES, name) ? ATTRIBUTES[name] : {};
  for (const [attribute, accepts] of Object.entries(allowed)) {
    const value = Object.hasOwn(attributes, attribute) ? attributes[attribute].trim() : undefined;
    if (value !== undefined && accepts(value)) kept.push(` ${attribute}="${escapeAttribute(value)}"`);
  }
  const style = Object.hasOwn(attributes, 'style') ? filterStyle(attributes.style) : '';
  if (style) kept.push(` style="${escapeAttribute(style)}"`);
  return kept.join('');
}

function hasPictureSource(attributes: Record<string, string>): boolean {
  return Object.hasOwn(attributes, 'src') && ATTRIBUTES.img.src(attributes.src.trim());
}

// The parsers keep no element nested deeper than MAX_NESTING, so this recursion stays shallow.
function serialise(nodes: readonly HtmlNode[]): string {
  let html = '';
  for (const node of nodes) {
    if (node.kind === 'text') {
      html += escapeText(node.text);
    } else if (DROPPED_ELEMENTS.has(node.name)) {
      continue;
    } else if (!KEPT_ELEMENTS.has(node.name)) {
      html += serialise(node.children);
    } else if (node.name === 'img' && !hasPictureSource(node.attributes)) {
      continue;
    } else {
      html += `<${node.name}${keptAttributes(node.name, node.attributes)}>`;
      if (!VOID_ELEMENTS.has(node.name)) html += `${serialise(node.children)}</${node.name}>`;
    }
  }
  return html;
}

/** The course's stored HTML reduced to the allow-list; links keep their text and lose their target. */
export function sanitizeCourseHtml(html: string): string {
  return serialise(parseHtmlFragment(html));
}

// The parsers keep no element nested deeper than MAX_NESTING, so this recursion stays shallow.
function textOf(nodes: readonly HtmlNode[]): string {
  return nodes
    .map((node) => {
      if (node.kind === 'text') return node.text;
      if (DROPPED_ELEMENTS.has(node.name)) return '';
      // Every element but the inline ones of a line ends a word run: "<p>a</p><p>b</p>" reads "a b".
      return INLINE_ELEMENTS.has(node.name) ? textOf(node.children) : ` ${textOf(node.children)} `;
    })
    .join('');
}

const INLINE_ELEMENTS = new Set([
  ...['a', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup'],
  ...['small', 'mark', 'code', 'font', 'abbr', 'label'],
]);

/** The readable text of the course's stored HTML, for a line of text: no markup, blanks collapsed. */
export function courseHtmlText(html: string): string {
  return textOf(parseHtmlFragment(html)).replace(/\s+/g, ' ').trim();
}

/** The fields of a course that its introduction shows. */
export interface IntroductionCourse {
  /** The introduction as stored (HTML). */
  content?: unknown;
  /** Address of an introduction video. */
  coursevideo?: unknown;
  /** Addresses of the introduction's pictures. */
  courseImgDetails?: unknown;
}

const VIEWPORT =
  'width=device-width,initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no';

/**
 * The introduction document: the introduction video (when the course has one) with `poster` as its
 * picture, the sanitised `content`, a rule, then the course's detail pictures at full width. Only
 * web addresses (http, https) are placed in it.
 */
export function buildIntroductionDocument(course: IntroductionCourse, poster: string): string {
  const video = webAddress(course.coursevideo);
  const posterAddress = webAddress(poster);
  const pictures = Array.isArray(course.courseImgDetails)
    ? course.courseImgDetails.map(webAddress).filter((address) => address !== null)
    : [];
  const content = typeof course.content === 'string' ? sanitizeCourseHtml(course.content) : '';

  const body: string[] = [];
  if (video) {
    const posterAttribute = posterAddress ? ` poster="${escapeAttribute(posterAddress)}"` : '';
    body.push(
      `<div><video src="${escapeAttribute(video)}"${posterAttribute} width="100%" height="240" controls></video></div>`,
    );
  }
  body.push(`<div>${content}</div>`);
  body.push('<hr>');
  body.push(
    `<div>${pictures.map((src) => `<img src="${escapeAttribute(src)}" width="100%">`).join('')}</div>`,
  );

  return [
    '<!DOCTYPE html>',
    '<html>',
    '<head>',
    '<meta charset="UTF-8">',
    `<meta name="viewport" content="${VIEWPORT}">`,
    '</head>',
    '<body>',
    ...body,
    '</body>',
    '</html>',
  ].join('\n');
}
