// What the phone and browser forms of the HTML view and the HTML parser share.
import type { StyleProp, ViewStyle } from 'react-native';

export interface HtmlViewProps {
  /**
   * The whole document to show. Build it from sanitised content (`buildIntroductionDocument`): the
   * phone's view runs the document's scripts, so only the app's own may be in it.
   */
  html: string;
  /** The view's own height follows the document; a height given here is overridden. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** How high the view stands while its document loads and has not reported a height yet. */
export const LOADING_HEIGHT = 80;

/** A reported content height in layout units, or null when the report is not a usable height. */
export function readContentHeight(reported: unknown): number | null {
  const height = typeof reported === 'string' && reported.trim() !== '' ? Number(reported) : reported;
  return typeof height === 'number' && Number.isFinite(height) && height > 0 ? Math.ceil(height) : null;
}

/** Elements nested deeper than this are left out of a parsed fragment. */
export const MAX_NESTING = 100;

/**
 * A parsed HTML fragment. Names of elements and attributes are lower case, text and attribute values
 * are decoded; comments, doctypes and processing instructions are left out, and so are elements nested
 * deeper than `MAX_NESTING`.
 */
export type HtmlNode = HtmlText | HtmlElement;

export interface HtmlText {
  kind: 'text';
  text: string;
}

export interface HtmlElement {
  kind: 'element';
  name: string;
  attributes: Record<string, string>;
  children: HtmlNode[];
}
