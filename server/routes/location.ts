/*
 * Serves a fixed list of places over two GET routes. One searches the list by keyword; the other
 * names the province, city and district of a coordinate by borrowing those of the closest listed
 * place.
 */
import type { ServerApp } from '../app'
import { num, ok, text } from '../envelope'

/** A place the browser's stand-in map picker offers. */
export interface DemoPlace {
  name: string
  address: string
  longitude: number
  latitude: number
  province: string
  city: string
  district: string
}

/**
 * With 北京市 as both province and city, the address starts 北京市东城区 instead of 北京市北京市东城区.
 */
const place = (name: string, street: string, longitude: number, latitude: number, province: string, city: string, district: string): DemoPlace => ({
  name,
  // a municipality names itself once
  address: `${province === city ? '' : province}${city}${district}${street}`,
  longitude,
  latitude,
  province,
  city,
  district,
})

export const demoPlaces: readonly DemoPlace[] = [
  place('泉城广场', '泺源大街', 117.0188, 36.661, '山东省', '济南市', '历下区'),
  place('大明湖', '大明湖路271号', 117.0227, 36.6746, '山东省', '济南市', '历下区'),
  place('趵突泉', '趵突泉南路1号', 117.013, 36.6607, '山东省', '济南市', '历下区'),
  place('千佛山', '经十一路18号', 117.0344, 36.64, '山东省', '济南市', '历下区'),
  place('济南东站', '荷花路', 117.1357, 36.7486, '山东省', '济南市', '历城区'),
  place('济南西站', '齐州路', 116.8913, 36.6704, '山东省', '济南市', '槐荫区'),
  // the name a picker gives a spot on the map that is no named place
  place('地图位置', '经十路17923号', 117.1046, 36.6512, '山东省', '济南市', '历下区'),
  place('五四广场', '东海西路', 120.3842, 36.0621, '山东省', '青岛市', '市南区'),
  place('栈桥', '太平路12号', 120.3204, 36.0613, '山东省', '青岛市', '市南区'),
  place('青岛北站', '静乐路1号', 120.3753, 36.1693, '山东省', '青岛市', '李沧区'),
  place('天安门广场', '长安街', 116.3975, 39.9087, '北京市', '北京市', '东城区'),
  place('北京南站', '永外大街车站路12号', 116.3785, 39.8652, '北京市', '北京市', '丰台区'),
  place('中关村', '中关村大街', 116.3105, 39.9834, '北京市', '北京市', '海淀区'),
  place('外滩', '中山东一路', 121.4906, 31.2397, '上海市', '上海市', '黄浦区'),
]

/** Beyond this no demo place is near enough to name the city. */
const geocodeRadiusKm = 60

/**
 * Great-circle distance by the haversine formula, on a sphere of radius 6371 km. Arguments are
 * degrees, longitude first; one degree of latitude comes to about 111 km.
 */
function distanceKm(aLng: number, aLat: number, bLng: number, bLat: number): number {
  const rad = Math.PI / 180
  const dLat = (bLat - aLat) * rad
  const dLng = (bLng - aLng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.sqrt(h))
}

/**
 * Takes longitude before latitude, like the place list. A point such as 0, 0 lies thousands of
 * kilometres from every entry and gives null.
 */
export function reverseGeocode(longitude: number, latitude: number): Pick<DemoPlace, 'province' | 'city' | 'district'> | null {
  let best: DemoPlace | null = null
  let bestKm = Infinity
  for (const p of demoPlaces) {
    const km = distanceKm(longitude, latitude, p.longitude, p.latitude)
    // The strict comparison keeps the earlier entry when two are equally near.
    if (km < bestKm) [best, bestKm] = [p, km]
  }
  if (!best || bestKm > geocodeRadiusKm) return null
  return { province: best.province, city: best.city, district: best.district }
}

/** Stand-ins for the map services a phone has: the place list and reverse geocoding. */
export function locationRoutes(app: ServerApp): void {
  app.get('/demo/places', (c) => {
    const keyword = text(c.req.query('keyword')).trim()
    // A blank keyword returns the whole list.
    const rows = keyword ? demoPlaces.filter((p) => p.name.includes(keyword) || p.address.includes(keyword)) : demoPlaces
    return ok(c, rows)
  })
  app.get('/demo/regeo', (c) => {
    const longitude = num(c.req.query('longitude'), NaN)
    const latitude = num(c.req.query('latitude'), NaN)
    // Checked first because NaN distances would end as null, which reads as a point too far from
    // any place.
    if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return c.json({ status: 400, msg: '缺少经纬度' })
    return ok(c, reverseGeocode(longitude, latitude))
  })
}
