export interface GoodsDescriptionProps {
  /** The supplier's HTML fragment, shown as given. */
  content: string;
}

/** The view's height before the page has reported its own. */
export const INITIAL_DESCRIPTION_HEIGHT = 20;
