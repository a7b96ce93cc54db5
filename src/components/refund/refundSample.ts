// Fixed sample content of the refund screens: nothing on them loads, sends or acts.

export const refundOrder = {
  storeName: '泉城汽车养护店',
  goods: [
    { name: '全合成机油保养套餐', sum: 1, price: '299' },
    { name: '空调清洗', sum: 2, price: '99' },
  ],
  freight: '8',
  discount: '10',
  total: '495',
} as const

export const refundResult = {
  // the result picture sits on the app's image server
  picture: '/img/refund-success.png',
  time: '2026-05-12 14:36',
  amount: '495',
  info: [
    ['订单编号：', 'TV202605120001'],
    ['下单时间：', '2026-05-10 09:12:45'],
    ['支付方式：', '微信'],
  ],
} as const

export const refundKinds = [
  { title: '我要退款（无需退货）', note: '没收到货，或与卖家协商同意不用退货只退款' },
  { title: '我要退货退款', note: '已收到货，需要退还收到的货物' },
] as const

export const refundApplication = { amount: '495', most: '495' } as const
