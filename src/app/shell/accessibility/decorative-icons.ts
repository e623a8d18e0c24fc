/**
 * Ionic's icons come with role="img" and no text: beside a labelled button or a written text they only decorate,
 * and a screen reader would read an unnamed image. Every icon that carries no name of its own is hidden from
 * assistive technology, on every screen and in every overlay, as it is added.
 */
const ICON = 'ion-icon';

function hide(icon: Element): void {
  if (!icon.hasAttribute('aria-label') && !icon.hasAttribute('aria-labelledby') && icon.getAttribute('aria-hidden') !== 'true') {
    icon.setAttribute('aria-hidden', 'true');
  }
}

function hideWithin(node: Node): void {
  if (!(node instanceof Element)) return;
  if (node.localName === ICON) hide(node);
  node.querySelectorAll(ICON).forEach(hide);
}

/** Hides the unnamed icons under `root` now and whenever more are added; gives back the stop. */
export function hideDecorativeIcons(root: Element): () => void {
  hideWithin(root);
  const observer = new MutationObserver((changes) => {
    for (const change of changes) change.addedNodes.forEach(hideWithin);
  });
  observer.observe(root, { childList: true, subtree: true });
  return () => observer.disconnect();
}
