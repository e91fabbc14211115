/** Colours of the account pages that the app-wide table does not carry. */
export const MyColors = {
  secondaryText: '#888888',
  idleCode: '#333333',
  avatarBorder: 'rgba(255, 255, 255, 0.6)',
  barTopLine: 'rgba(255, 255, 255, 0.35)',
} as const;

/** A submit button that cannot be used yet is drawn faded. */
export const DISABLED_OPACITY = 0.5;
