/** The stored picture's path from a successful upload answer; null when the answer holds none. */
export function uploadedPath(answer: unknown): string | null {
  const first: unknown = Array.isArray(answer) ? answer[0] : undefined;
  return typeof first === 'string' && first !== '' ? first : null;
}
