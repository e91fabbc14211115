/** Puts a text on the system clipboard; true when it got there. */
export type CopyText = (text: string) => Promise<boolean>;
