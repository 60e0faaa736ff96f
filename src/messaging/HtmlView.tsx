// Service HTML as native views. There is no DOM on the phone: the parsed tree is cleaned
// while it is built, by the same lists as in the browser (forbidden elements cut out with
// their content, any other unlisted element replaced by its content, attributes cleaned),
// and a link press opens only a safe address, in the phone's browser.
import React, { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import RenderHTML, {
  Element,
  HTMLContentModel,
  HTMLElementModel,
  MixedStyleDeclaration,
  RenderersProps,
} from 'react-native-render-html';

import { Color } from '../core/theme';
import { ALLOWED_TAGS, cleanAttributes, FORBIDDEN_TAGS, openServiceLink } from './HtmlViewSafety';

export { openServiceLink };

export interface HtmlViewProps {
  html: string;
  /** The text style the markup starts from. */
  baseStyle?: MixedStyleDeclaration;
  /** Width of the box the markup is laid out in; defaults to 80 % of the window. */
  width?: number;
}

interface TreeNode {
  parent: TreeNode | null;
  children?: TreeNode[];
  prev: TreeNode | null;
  next: TreeNode | null;
}

function detach(node: TreeNode): void {
  const parent = node.parent;
  if (!parent?.children) return;
  const at = parent.children.indexOf(node);
  if (at >= 0) parent.children.splice(at, 1);
  if (node.prev) node.prev.next = node.next;
  if (node.next) node.next.prev = node.prev;
  node.parent = node.prev = node.next = null;
}

/** Puts the node's children in its place. */
function unwrap(node: TreeNode): void {
  const parent = node.parent;
  if (!parent?.children) return;
  const children = node.children ?? [];
  const at = parent.children.indexOf(node);
  if (at < 0) return;
  parent.children.splice(at, 1, ...children);
  for (const child of children) child.parent = parent;
  const first = children[0] ?? null;
  const last = children[children.length - 1] ?? null;
  if (node.prev) node.prev.next = first ?? node.next;
  if (node.next) node.next.prev = last ?? node.prev;
  if (first) first.prev = node.prev;
  if (last) last.next = node.next;
  node.parent = node.prev = node.next = null;
  node.children = [];
}

/**
 * Called as each element closes, with its content parsed. The renderer's own tag ignoring
 * is not used: it lets the text of a <script> or <style> leak into the text before it.
 */
export function cleanElement(element: Element): void {
  const name = element.name.toLowerCase();
  if (FORBIDDEN_TAGS.includes(name)) return detach(element as unknown as TreeNode);
  if (!ALLOWED_TAGS.includes(name)) return unwrap(element as unknown as TreeNode);
  cleanAttributes(element);
  // A picture whose address was refused has nothing left to show.
  if (name === 'img' && !element.attribs.src) detach(element as unknown as TreeNode);
}

const domVisitors = { onElement: cleanElement };
// A phone shows a folding section open: its summary as a bold line, then its content.
const customHTMLElementModels = {
  details: HTMLElementModel.fromCustomModel({ tagName: 'details', contentModel: HTMLContentModel.block }),
  summary: HTMLElementModel.fromCustomModel({
    tagName: 'summary',
    contentModel: HTMLContentModel.block,
    mixedUAStyles: { fontWeight: 'bold' },
  }),
};
const tagsStyles = { a: { color: Color.DARK_THEM } };
const renderersProps: Partial<RenderersProps> = { a: { onPress: (_event, href) => openServiceLink(href) } };

export function HtmlView({ html, baseStyle, width }: HtmlViewProps) {
  const window = useWindowDimensions();
  const source = useMemo(() => ({ html }), [html]);
  return (
    <RenderHTML
      source={source}
      contentWidth={width ?? window.width * 0.8}
      baseStyle={baseStyle}
      domVisitors={domVisitors}
      customHTMLElementModels={customHTMLElementModels}
      tagsStyles={tagsStyles}
      renderersProps={renderersProps}
      enableCSSInlineProcessing={false}
    />
  );
}

export default HtmlView;
