import type { StartKeyboardAccess } from './keyboardAccess.types';

// Controls that a browser toggles with the space bar; the press handling answers Enter on them.
const SPACE_ROLES = new Set(['checkbox', 'radio', 'switch', 'tab']);

/*
 * Pages under the top one, and tabs not shown, stay in the document marked aria-hidden; their
 * buttons would still take the Tab key. Each aria-hidden subtree is made inert while it is hidden.
 */
function keepHiddenFromKeyboard(): () => void {
  const sync = (element: Element) => {
    if (element.getAttribute('aria-hidden') === 'true') element.setAttribute('inert', '');
    else if (element.hasAttribute('inert')) element.removeAttribute('inert');
  };
  document.querySelectorAll('[aria-hidden]').forEach(sync);
  const observer = new MutationObserver(records => {
    for (const record of records) {
      if (record.type === 'attributes') sync(record.target as Element);
      else
        record.addedNodes.forEach(node => {
          if (!(node instanceof Element)) return;
          if (node.hasAttribute('aria-hidden')) sync(node);
          node.querySelectorAll('[aria-hidden]').forEach(sync);
        });
    }
  });
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
  return () => observer.disconnect();
}

/** The space bar toggles check boxes, radios, switches and tabs, as it does on native controls. */
function spaceActivatesControls(): () => void {
  const relay = (e: KeyboardEvent) => {
    if (e.key !== ' ' || e.defaultPrevented) return;
    const target = e.target as HTMLElement | null;
    const role = target?.getAttribute('role');
    if (!target || !role || !SPACE_ROLES.has(role)) return;
    e.preventDefault();
    if (e.type === 'keydown' && e.repeat) return;
    target.dispatchEvent(
      new KeyboardEvent(e.type, { key: 'Enter', code: 'Enter', bubbles: true, cancelable: true }),
    );
  };
  document.addEventListener('keydown', relay, true);
  document.addEventListener('keyup', relay, true);
  return () => {
    document.removeEventListener('keydown', relay, true);
    document.removeEventListener('keyup', relay, true);
  };
}

export const startKeyboardAccess: StartKeyboardAccess = () => {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return () => undefined;
  const stops = [keepHiddenFromKeyboard(), spaceActivatesControls()];
  return () => stops.forEach(stop => stop());
};
