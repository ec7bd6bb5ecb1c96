/** Finance replies as the service sends them. */
export function debitJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    idDivida: 'd-1',
    identificador: '2024',
    idNatureza: '1',
    natureza: 'ANUIDADE',
    situacao: 'EM ABERTO',
    cota: 'COTA ÚNICA',
    valorOriginal: 500,
    valorAtual: 512.34,
    dataVencimento: '31/03/2024',
    ...overrides,
  };
}

export function slipJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    idBoleto: '123',
    dataVencimento: '10/05/2024',
    linhaDigitavel: '34191.79001 01043.510047 91020.150008 1 96610000015000',
    totalAPagar: 150,
    ...overrides,
  };
}

export function quotaJson(numParcela: number, valor = '100,00'): Record<string, unknown> {
  return { parcela: `${numParcela}x`, valor, numParcela };
}
