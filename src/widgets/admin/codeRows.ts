import type { RechargeCode } from '../../api/serverApi';
import { textOf } from '../../api/jsonRead';

/** Redeemed exactly when the server names who used it; a date alone does not count. */
export function isRedeemed(code: RechargeCode): boolean {
  return code.usedBy !== null && code.usedBy !== undefined;
}

export function usageLine(code: RechargeCode): string {
  return isRedeemed(code) ? `usato da ${textOf(code.usedBy) ?? ''} il ${code.usedAt ?? ''}` : 'non usato';
}
