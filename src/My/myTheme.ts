/** Colours of the account pages that the app-wide table does not carry. */
export const MyColors = {
  secondaryText: '#888888',
  idleCode: '#333333',
  avatarBorder: 'rgba(255, 255, 255, 0.6)',
  barTopLine: 'rgba(255, 255, 255, 0.35)',
  disabledButton: 0.5,
} as const;
