// How distances to other players are written. Fixed decimals round the exact value, halfway up.

/** The player sheet's subtitle: "350 m da te", "2.50 km da te", "12.3 km da te". */
export function _fmtDistance(km: number): string {
  if (km < 1) return `${Math.round(km * 1000)} m da te`;
  return `${km.toFixed(km < 10 ? 2 : 1)} km da te`;
}

/** A radar row's distance: "—" without one, "350 m" below a kilometre, "2.5 km" from one up. */
export function rowDistance(km: number | null): string {
  if (km === null) return '—';
  if (km < 1) return `${Math.round(km * 1000)} m`;
  return `${km.toFixed(1)} km`;
}
