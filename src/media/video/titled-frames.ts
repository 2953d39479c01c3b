import { useEffect, type RefObject } from 'react';

/**
 * Gives every frame under `root` that has no title of its own the title `title`, also frames drawn
 * later and those inside open shadow roots (a player element draws its frame in its own shadow
 * root, with no title, so that a screen reader could only call it "frame"). Returns the stop.
 */
export function titleFrames(root: Element, title: string): () => void {
  const observers: MutationObserver[] = [];
  const seen = new WeakSet<Node>();
  const visit = (node: ParentNode) => {
    for (const frame of node.querySelectorAll('iframe')) if (!frame.getAttribute('title')) frame.setAttribute('title', title);
    for (const element of node.querySelectorAll('*')) if (element.shadowRoot) watch(element.shadowRoot);
  };
  const watch = (node: Element | ShadowRoot) => {
    if (seen.has(node)) return;
    seen.add(node);
    const observer = new MutationObserver(() => visit(node));
    observer.observe(node, { childList: true, subtree: true, attributes: true, attributeFilter: ['title'] });
    observers.push(observer);
    visit(node);
  };
  watch(root);
  return () => observers.forEach((observer) => observer.disconnect());
}

/** `titleFrames` for the element of `ref` while it is mounted. */
export function useTitledFrames(ref: RefObject<Element | null>, title: string): void {
  useEffect(() => (ref.current ? titleFrames(ref.current, title) : undefined), [ref, title]);
}
