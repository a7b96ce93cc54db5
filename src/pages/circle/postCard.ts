import type { Topic } from '@/types/circle'
import { parseTime } from '@/utils/pageTime'
import { isUrl, parseJSONArray } from '@/utils/storedFields'

/** A post's pictures as addresses to load. */
export function topicPictures(topic: Pick<Topic, 'topicImg'>): string[] {
  return parseJSONArray<unknown>(topic.topicImg)
    .filter((p): p is string => typeof p === 'string' && !!p)
    .map((p) => isUrl(p) as string)
}

/** None draws nothing, one is drawn large, two or more in a grid. */
export function pictureLayout(count: number): 'none' | 'one' | 'grid' {
  return count === 0 ? 'none' : count === 1 ? 'one' : 'grid'
}

export const feedTime = (topic: Pick<Topic, 'topicTime'>) => parseTime(topic.topicTime, '{y}年{m}月{d}日 {h}:{i}') ?? ''
export const detailTime = (time: Topic['topicTime'] | null | undefined) => parseTime(time, '{m}月{d}日 {h}:{i}') ?? ''
