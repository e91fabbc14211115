import type { KeepHiddenFromKeyboard } from './inertHidden.types';

// TalkBack already skips hidden pages; the phone has no Tab key to reach them.
export const keepHiddenFromKeyboard: KeepHiddenFromKeyboard = () => () => undefined;
