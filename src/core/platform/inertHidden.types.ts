/** Keeps what screen readers are told to skip out of the keyboard's reach too. */
export type KeepHiddenFromKeyboard = () => () => void;
