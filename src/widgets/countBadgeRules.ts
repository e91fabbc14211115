export interface BadgeLook {
  visible: boolean;
  text: string;
  /** "99+" needs a wider badge. */
  wide: boolean;
}

/** A count badge: hidden for 0 or nothing, the count up to 99, "99+" from 100 on. */
export function badgeLook(value: number | string | null | undefined): BadgeLook {
  const n = Number(value);
  if (value === null || value === undefined || value === '' || n === 0 || Number.isNaN(n)) {
    return { visible: false, text: '', wide: false };
  }
  if (n >= 100) return { visible: true, text: '99+', wide: true };
  return { visible: true, text: String(value), wide: false };
}
