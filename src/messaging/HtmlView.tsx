// Service HTML as native views. There is no DOM on the phone: the parsed tree is cleaned
// while it is built (forbidden elements cut out with their content, attributes cleaned) and
// a link press opens only a safe address, in the phone's browser.
import React, { useMemo } from 'react';
import { useWindowDimensions } from 'react-native';
import RenderHTML, { Element, MixedStyleDeclaration, RenderersProps } from 'react-native-render-html';

import { cleanAttributes, FORBIDDEN_TAGS, openServiceLink } from './HtmlViewSafety';

export { openServiceLink };

export interface HtmlViewProps {
  html: string;
  /** The text style the markup starts from. */
  baseStyle?: MixedStyleDeclaration;
  /** Width of the box the markup is laid out in; defaults to 80 % of the window. */
  width?: number;
}

interface TreeNode {
  parent: { children: TreeNode[] } | null;
  prev: TreeNode | null;
  next: TreeNode | null;
}

function detach(node: TreeNode): void {
  const parent = node.parent;
  if (!parent) return;
  const at = parent.children.indexOf(node);
  if (at >= 0) parent.children.splice(at, 1);
  if (node.prev) node.prev.next = node.next;
  if (node.next) node.next.prev = node.prev;
  node.parent = node.prev = node.next = null;
}

/**
 * Called as each element closes, with its content parsed. The renderer's own tag ignoring
 * is not used: it lets the text of a <script> or <style> leak into the text before it.
 */
export function cleanElement(element: Element): void {
  const name = element.name.toLowerCase();
  if (FORBIDDEN_TAGS.includes(name)) return detach(element as unknown as TreeNode);
  cleanAttributes(element);
  // A picture whose address was refused has nothing left to show.
  if (name === 'img' && !element.attribs.src) detach(element as unknown as TreeNode);
}

const domVisitors = { onElement: cleanElement };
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
      renderersProps={renderersProps}
      enableCSSInlineProcessing={false}
    />
  );
}

export default HtmlView;
