// Served by the reference server: the API sits below /api/ of the page's own origin.
export function serverBase(setting: string | undefined): string {
  return setting && setting.length > 0 ? setting : `${window.location.origin}/api/`;
}
