/** One of the reader's platform settings: its value now, and its changes while the app runs. */
export interface ReaderSignal {
  /** The last value known; false until the platform has answered. */
  now(): boolean;
  /** The platform's first answer. */
  known(): Promise<boolean>;
  /** Calls `listener` on every change; answers its removal. */
  subscribe(listener: (on: boolean) => void): () => void;
}

/** Where the theme's colours are decided: by the page's style rules, or by the table chosen here. */
export interface ColorVariables {
  /** True: a colour is a style-rule variable, whose value the platform's media query sets. */
  readonly byVariable: boolean;
  /** Puts the variables' rules into the page; does nothing where colours are plain values. */
  install(css: string): void;
}
