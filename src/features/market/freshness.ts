/** "更新于 10:31:05": when the figures on screen came in, in the phone's time. */
export function clockText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}
