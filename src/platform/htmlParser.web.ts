// HTML fragments parsed by the browser itself. A document made by DOMParser is inert: it runs no
// script and loads no picture, so parsing untrusted HTML here is safe.
import { MAX_NESTING, type HtmlNode } from './htmlTypes';

export function parseHtmlFragment(html: string): HtmlNode[] {
  const document = new DOMParser().parseFromString(html, 'text/html');
  return convert(document.body.childNodes, 1);
}

function convert(nodes: NodeListOf<ChildNode>, depth: number): HtmlNode[] {
  const result: HtmlNode[] = [];
  nodes.forEach((node) => {
    if (node.nodeType === Node.TEXT_NODE) {
      result.push({ kind: 'text', text: node.nodeValue ?? '' });
    } else if (node.nodeType === Node.ELEMENT_NODE && depth <= MAX_NESTING) {
      const element = node as Element;
      const attributes: Record<string, string> = {};
      for (const attribute of Array.from(element.attributes)) attributes[attribute.name] = attribute.value;
      result.push({
        kind: 'element',
        name: element.localName,
        attributes,
        children: convert(element.childNodes, depth + 1),
      });
    }
  });
  return result;
}
