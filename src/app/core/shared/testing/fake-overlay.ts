/** An open Ionic overlay as the page holds it: it closes when asked, unless its own guard says no. */
export function openOverlay(tag: string, options: { className?: string; asksFirst?: boolean } = {}): { closed: () => boolean } {
  let closed = false;
  const element = document.createElement(tag) as HTMLElement & { canDismiss?: unknown; dismiss?: () => Promise<boolean> };
  if (options.className) element.className = options.className;
  if (options.asksFirst) element.canDismiss = async () => false;
  element.dismiss = async () => {
    const guard = element.canDismiss;
    if (typeof guard === 'function' && !(await guard())) return false;
    closed = true;
    element.remove();
    return true;
  };
  document.body.append(element);
  return { closed: () => closed };
}
