// Build settings, replaced at bundle time (see babel.config.js and vite.config.ts).
declare const __DEV__: boolean;
declare module '*.png' {
  const source: number;
  export default source;
}
