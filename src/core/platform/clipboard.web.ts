import type { CopyText } from './clipboard.types';

export const copyText: CopyText = async text => {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    // Without the permission (or outside a secure page) the older copy command still works.
    const node = document.createElement('textarea');
    node.value = text;
    node.setAttribute('readonly', '');
    node.style.position = 'absolute';
    node.style.opacity = '0';
    document.body.appendChild(node);
    node.select();
    let copied = false;
    try {
      copied = document.execCommand('copy');
    } catch {
      copied = false;
    }
    node.remove();
    return copied;
  }
};
