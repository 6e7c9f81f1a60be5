/**
 * The slides whose pictures are fetched: the one shown and its two neighbours (the next one
 * slides in on its own, the previous one shows while a finger drags back), in a circular row.
 */
export function nearSlides(current: number, count: number): Set<number> {
  const near = new Set<number>()
  if (count <= 0) return near
  const at = ((current % count) + count) % count
  for (const d of [-1, 0, 1]) near.add((at + d + count) % count)
  return near
}
