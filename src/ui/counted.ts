/** A count with its noun: "1 Like", "0 Likes", "1,204 Downloads". */
export function counted(n: number, noun: string): string {
  return `${n.toLocaleString('en-US')} ${n === 1 ? noun : noun + 's'}`;
}
