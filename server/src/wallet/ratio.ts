/** The diamonds per yuan of "rechargeDiamondRatio" ("1:10": the number after the colon), or undefined. */
export function diamondsPerYuan(value: string | undefined): number | undefined {
  const ratio = Number(value?.split(':')[1]?.trim() || NaN);
  return Number.isFinite(ratio) && ratio > 0 ? ratio : undefined;
}

/**
 * What `diamonds` cost in cents at `perYuan` diamonds a yuan, rounded up so that diamonds never count for less
 * than they were bought for; nothing when no ratio is set (no diamonds can be bought then).
 */
export const diamondCents = (diamonds: number, perYuan: number | undefined): number =>
  perYuan === undefined ? 0 : Math.ceil((diamonds * 100) / perYuan - 1e-9);
