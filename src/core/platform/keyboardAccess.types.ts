/** Starts what keyboard users of the platform need beyond the widgets; answers its stop. */
export type StartKeyboardAccess = () => () => void;
