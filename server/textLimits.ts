/**
 * How much text each stored field may hold: what its screen can show, so one over-long post or
 * address cannot make every list that carries it heavy. Counted in characters, not UTF-16 units.
 */
export const textLimits = {
  /** post content and goods details: editor HTML */
  richText: 20_000,
  address: 100,
  storeName: 20,
  /** a short free text: a remark, a note, a bank branch, a certification text */
  short: 50,
  /** a longer free text the pages show in a paragraph */
  paragraph: 500,
  /** one stored picture path */
  picturePath: 500,
  /** the pictures of one post or one report */
  pictures: 9,
} as const

export const charCount = (value: string) => [...value].length

/** The refusal of the first text over its limit, or null; a missing field passes. */
export function tooLong(checks: Array<[value: unknown, max: number, label: string]>): string | null {
  for (const [value, max, label] of checks) {
    if (typeof value === 'string' && charCount(value) > max) return `${label}不能超过${max}个字`
  }
  return null
}

export const tooManyPictures = `最多上传${textLimits.pictures}张图片`

/** The refusal of a picture list over its limit (count or a path's length), or null. */
export function pictureListProblem(pictures: readonly string[]): string | null {
  if (pictures.length > textLimits.pictures) return tooManyPictures
  return pictures.some((p) => charCount(p) > textLimits.picturePath) ? '图片地址有误' : null
}
