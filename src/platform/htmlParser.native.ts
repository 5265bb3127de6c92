// HTML fragments parsed with htmlparser2 on the phone, where no DOM exists. The browser build uses
// its own parser instead (htmlParser.web.ts) and so carries none of this library.
import { Parser } from 'htmlparser2';

import { MAX_NESTING, type HtmlElement, type HtmlNode } from './htmlTypes';

export function parseHtmlFragment(html: string): HtmlNode[] {
  const top: HtmlNode[] = [];
  // The open elements, innermost last; null stands for one nested too deep to be kept.
  const open: (HtmlElement | null)[] = [];
  const siblings = () => (open.length === 0 ? top : open[open.length - 1]?.children);

  const parser = new Parser(
    {
      onopentag(name, attributes) {
        const parent = siblings();
        if (!parent || open.length >= MAX_NESTING) {
          open.push(null);
          return;
        }
        const element: HtmlElement = { kind: 'element', name, attributes: { ...attributes }, children: [] };
        parent.push(element);
        open.push(element);
      },
      // The parser closes void and implied elements itself and ignores stray end tags, so every
      // close matches the innermost open element.
      onclosetag() {
        open.pop();
      },
      ontext(text) {
        const nodes = siblings();
        if (!nodes) return;
        const last = nodes[nodes.length - 1];
        if (last?.kind === 'text') last.text += text;
        else nodes.push({ kind: 'text', text });
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true, recognizeSelfClosing: false },
  );
  parser.end(html);
  return top;
}
