/** A count with its noun: "1 Like", "0 Likes", "12 Downloads". */
export function counted(n: number, noun: string): string {
  return `${n} ${n === 1 ? noun : noun + 's'}`;
}
