/*
 * Mounts the technician summary with a filled, an empty and a null area list, and checks the text
 * a reader sees for each.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TechnicianSummary from './TechnicianSummary.vue'

const base = { name: '李师傅', personageImage: '', ycount: undefined, technicianStarLevel: 3 }

describe('technician summary', () => {
  it.each([
    ['joins the areas with "/"', [{ territoryName: '历下区' }, { territoryName: '市中区' }], '负责区域：历下区/市中区'],
    ['reads "暂无" without areas', [], '负责区域：暂无'],
    ['reads "暂无" for a missing list', null, '负责区域：暂无'],
  ])('%s', (_case, areas, text) => {
    const w = mount(TechnicianSummary, { props: { technician: { ...base, technicianTerritoryList: areas }, badge: '/static/js.png', specialty: null } })
    expect(w.text()).toContain(text)
    // The shared base leaves `ycount` undefined, so each case also expects a missing count to read
    // as 0.
    expect(w.text()).toContain('0预约')
    w.unmount()
  })

})
