/** The page's own splash element stands in for the native launch screen. */
export const MySplashScreen = {
  hide(): void {
    document.getElementById('splash')?.remove();
  },
};
