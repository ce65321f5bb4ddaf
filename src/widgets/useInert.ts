import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

interface DomNode {
  setAttribute(name: string, value: string): void;
  removeAttribute(name: string): void;
}

const isDomNode = (node: unknown): node is DomNode =>
  typeof node === 'object' && node !== null && 'setAttribute' in node && 'removeAttribute' in node;

/**
 * In a browser a view drawn off screen (the closed side menu) still takes the Tab key and the
 * screen reader's cursor: `inert` takes it, and all it holds, out of both. A device has no such
 * attribute and nothing to do.
 */
export function useInert(inert: boolean) {
  const ref = useRef<View>(null);
  useEffect(() => {
    const node: unknown = ref.current;
    if (!isDomNode(node)) return;
    if (inert) node.setAttribute('inert', '');
    else node.removeAttribute('inert');
  }, [inert]);
  return ref;
}
