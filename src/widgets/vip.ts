/** Veterans with this many wins carry the VIP badge wherever players are listed. */
export const VIP_MIN_WINS = 50;

export function isVip(wins: number): boolean {
  return wins >= VIP_MIN_WINS;
}
