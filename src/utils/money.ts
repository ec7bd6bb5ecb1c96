/**
 * Amounts in reais, with two decimals, a point and no thousands separator: "R$999.50" for totals
 * and slips, "R$ 80.00" (with a blank) in debt rows.
 */
export const money = (value: number): string => `R$${value.toFixed(2)}`;
export const rowMoney = (value: number): string => `R$ ${value.toFixed(2)}`;
