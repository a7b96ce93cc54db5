/*
 * Checks the two pure rules behind a service request form: how a chosen place becomes one address
 * line, and which problem is reported first. Neither needs a mounted page.
 */
import { describe, expect, it } from 'vitest'
import { placePath, requestProblem, type RequestForm } from './useServiceRequest'

describe('service request rules', () => {
  it.each([
    ['a spot on the map gives the address alone', { name: '地图位置', address: '济南市历下区经十路17923号' }, '济南市历下区经十路17923号'],
    ['a named place is appended to its address', { name: '泉城广场', address: '山东省济南市历下区泺源大街' }, '山东省济南市历下区泺源大街泉城广场'],
  ])('%s', (_case, chosen, path) => {
    expect(placePath(chosen)).toBe(path)
  })

  it.each<[string, string, Partial<RequestForm>, string | null]>([
    ['a rescue with no project', '请选择救援项目', { path: '' }, '请选择救援项目'],
    ['a booking with no type', '请选择预约项目', { path: '' }, '请选择预约项目'],
    ['no place', '请选择预约项目', { typeId: 1, path: '' }, '请选择位置'],
    ['no longitude', '请选择救援项目', { typeId: 1, path: 'x', latitude: 36.6 }, '位置信息有误'],
    ['a zero longitude', '请选择预约项目', { typeId: 1, path: 'x', longitude: 0, latitude: 36.6 }, '位置信息有误'],
    ['no latitude', '请选择预约项目', { typeId: 1, path: 'x', longitude: 117 }, '位置信息有误'],
    ['everything set', '请选择救援项目', { typeId: 1, path: 'x', latitude: 36.6, longitude: 117 }, null],
  ])('"下一步" with %s', (_case, noType, form, problem) => {
    // A row's own fields override the empty path. With typeId 1, path 'x' and longitude 0, the
    // type and place checks pass, then the falsy zero gives the position message.
    expect(requestProblem({ path: '', ...form }, noType)).toBe(problem)
  })
})
