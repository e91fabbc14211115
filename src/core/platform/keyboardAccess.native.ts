import type { StartKeyboardAccess } from './keyboardAccess.types';

// TalkBack already skips hidden pages and activates controls itself.
export const startKeyboardAccess: StartKeyboardAccess = () => () => undefined;
