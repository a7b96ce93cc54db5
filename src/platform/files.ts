/** Local files the app made or was given (chosen, compressed, cropped, recorded), by local address. */
const files = new Map<string, Blob>()

export function registerLocalFile(blob: Blob): string {
  const url = URL.createObjectURL(blob)
  files.set(url, blob)
  return url
}

export function releaseLocalFile(url: string): void {
  if (files.delete(url)) URL.revokeObjectURL(url)
}

/** The bytes behind a local address: one we made, a data: address, or the shell's file URL. */
export async function readLocalFile(path: string): Promise<Blob> {
  const known = files.get(path)
  if (known) return known
  const res = await fetch(path)
  if (!res.ok) throw new Error(`cannot read ${path.slice(0, 40)}: ${res.status}`)
  return res.blob()
}
