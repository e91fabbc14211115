import type { KeepHiddenFromKeyboard } from './inertHidden.types';

/*
 * Pages under the top one, and tabs not shown, stay in the document marked aria-hidden; their
 * buttons would still take the Tab key. Each aria-hidden subtree is made inert while it is hidden.
 */
export const keepHiddenFromKeyboard: KeepHiddenFromKeyboard = () => {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return () => undefined;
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
};
