// Numbers as the app's language writes them: grouped decimals (1,000,000) and compact counts (1.2K).

export function formatDecimal(n: number, languageCode: string): string {
  return new Intl.NumberFormat(languageCode, { maximumFractionDigits: 3 }).format(n);
}

export function formatCompact(n: number, languageCode: string): string {
  return new Intl.NumberFormat(languageCode, { notation: 'compact', maximumFractionDigits: 1 }).format(n);
}
