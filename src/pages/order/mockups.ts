// Five fixed sketches of a booking handled by a technician, three of them handed on to a repair
// centre. They read and send nothing.

export type MockScreen = 'order1' | 'order2' | 'orderwc' | 'orderwc1' | 'orderwc2'

const all: MockScreen[] = ['order1', 'order2', 'orderwc', 'orderwc1', 'orderwc2']
const withCentre: MockScreen[] = ['order1', 'orderwc1', 'orderwc2']
const serviced: MockScreen[] = ['orderwc', 'orderwc1', 'orderwc2']

// label, sample value, the screens that show it, in screen order
const rows: Array<[string, string, MockScreen[]]> = [
  ['订单号：', 'YY202612280001', all],
  ['车型信息：', '大众 朗逸 2022款 1.5L 自动舒适版', all],
  ['车牌号：', '鲁A8K26M', all],
  ['车主姓名：', '张伟', all],
  ['服务时间：', '2026-12-28 09:00 ~ 10:00', serviced],
  ['服务地址：', '济南市历下区经十路17923号', all],
  ['服务内容：', '常规保养，更换机油机滤', serviced],
  ['技师姓名：', '刘师傅', all],
  ['技师手机号：', '13900000101', all],
  ['技师备注：', '需更换刹车片，已转维修中心', withCentre],
  ['维修中心：', '泉城汽车养护中心', withCentre],
  ['中心电话：', '0531-88886666', withCentre],
  ['中心地址：', '济南市历下区解放路112号', withCentre],
  ['订单内容：', '全合成机油 4L × 1，机油滤清器 × 1', ['orderwc', 'orderwc2']],
  ['订单金额：', '338元', serviced],
  ['订单状态：', '已完成', all],
]

export interface MockOrder {
  date: string
  time: string
  /** "去评论", which does nothing */
  comment: boolean
  rows: Array<{ label: string; value: string }>
}

export function mockOrder(screen: MockScreen): MockOrder {
  return {
    date: '2026-12-28',
    time: '08:45',
    comment: screen !== 'order2',
    rows: rows.filter(([, , on]) => on.includes(screen)).map(([label, value]) => ({ label, value })),
  }
}
