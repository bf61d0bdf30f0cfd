/** One entry per lit star: the given count, kept within 0 to 5. */
export function starsOf(star: unknown): number[] {
  const n = Math.floor(Number(star));
  const count = Number.isFinite(n) ? Math.min(5, Math.max(0, n)) : 0;
  return Array.from({ length: count }, (_, i) => i);
}
