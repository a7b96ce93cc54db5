/**
 * The city shown for a server region name: the server's names end in "市", the app shows them
 * without it ("济南市" → "济南"). Any other name is kept whole.
 */
export function regionCityName(name: string | null | undefined): string {
  if (typeof name !== 'string') return ''
  return name.endsWith('市') ? name.slice(0, -1) : name
}
