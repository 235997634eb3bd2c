import type { Geocoder, GeocoderAnswer } from './geocoder.js'

interface CityCentre {
  province: string
  city: string
  district: string
  street: string
  lat: number
  lng: number
}

/**
 * Centres of major cities (GCJ-02): province, city, the district at the centre, a main street
 * there, latitude and longitude.
 */
const CITIES: readonly CityCentre[] = (
  [
    ['北京市', '北京市', '东城区', '东长安街', 39.9042, 116.4074],
    ['上海市', '上海市', '黄浦区', '人民大道', 31.2304, 121.4737],
    ['天津市', '天津市', '和平区', '南京路', 39.1189, 117.1945],
    ['重庆市', '重庆市', '渝中区', '民族路', 29.563, 106.5516],
    ['广东省', '广州市', '越秀区', '府前路', 23.1291, 113.2644],
    ['广东省', '深圳市', '福田区', '福中三路', 22.5431, 114.0579],
    ['浙江省', '杭州市', '上城区', '解放东路', 30.2741, 120.1551],
    ['四川省', '成都市', '青羊区', '人民中路', 30.5728, 104.0668],
    ['江苏省', '南京市', '玄武区', '北京东路', 32.0603, 118.7969],
    ['江苏省', '苏州市', '姑苏区', '人民路', 31.299, 120.5853],
    ['湖北省', '武汉市', '江岸区', '沿江大道', 30.5928, 114.3055],
    ['陕西省', '西安市', '碑林区', '东大街', 34.26, 108.948],
    ['湖南省', '长沙市', '芙蓉区', '五一大道', 28.196, 112.977],
    ['河南省', '郑州市', '金水区', '金水路', 34.7466, 113.6254],
    ['山东省', '济南市', '历下区', '泉城路', 36.6512, 117.1201],
    ['山东省', '青岛市', '市南区', '香港中路', 36.0671, 120.3826],
    ['辽宁省', '沈阳市', '沈河区', '中街路', 41.7968, 123.429],
    ['吉林省', '长春市', '朝阳区', '人民大街', 43.8171, 125.3235],
    ['黑龙江省', '哈尔滨市', '道里区', '中央大街', 45.777, 126.617],
    ['河北省', '石家庄市', '长安区', '中山东路', 38.0428, 114.5149],
    ['山西省', '太原市', '迎泽区', '迎泽大街', 37.8706, 112.5489],
    ['安徽省', '合肥市', '庐阳区', '长江中路', 31.8206, 117.2272],
    ['江西省', '南昌市', '东湖区', '八一大道', 28.682, 115.8579],
    ['福建省', '福州市', '鼓楼区', '五四路', 26.0745, 119.2965],
    ['福建省', '厦门市', '思明区', '中山路', 24.4798, 118.0894],
    ['云南省', '昆明市', '五华区', '正义路', 25.0389, 102.7183],
    ['贵州省', '贵阳市', '南明区', '中华南路', 26.5783, 106.7135],
    ['广西壮族自治区', '南宁市', '青秀区', '民族大道', 22.817, 108.3665],
    ['海南省', '海口市', '龙华区', '龙昆北路', 20.044, 110.3312],
    ['甘肃省', '兰州市', '城关区', '庆阳路', 36.0611, 103.8343],
    ['内蒙古自治区', '呼和浩特市', '新城区', '新华大街', 40.8424, 111.749],
    ['新疆维吾尔自治区', '乌鲁木齐市', '天山区', '解放北路', 43.8256, 87.6168],
    ['西藏自治区', '拉萨市', '城关区', '北京中路', 29.65, 91.1],
  ] as const
).map(([province, city, district, street, lat, lng]) => ({
  province,
  city,
  district,
  street,
  lat,
  lng,
}))

const RADIANS = Math.PI / 180

/** Great-circle distance on the unit sphere; enough to rank cities by nearness. */
function distance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = (lat2 - lat1) * RADIANS
  const dLng = (lng2 - lng1) * RADIANS
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(lat1 * RADIANS) * Math.cos(lat2 * RADIANS) * Math.sin(dLng / 2) ** 2
  return 2 * Math.asin(Math.min(1, Math.sqrt(a)))
}

export function nearestCity(lat: number, lng: number): CityCentre {
  let best = CITIES[0]!
  let bestDistance = Infinity
  for (const city of CITIES) {
    const d = distance(lat, lng, city.lat, city.lng)
    if (d < bestDistance) {
      best = city
      bestDistance = d
    }
  }
  return best
}

/** Development stand-in: the centre of the nearest major city, without asking the map service. */
export class StandinGeocoder implements Geocoder {
  async reverse(lat: number, lng: number): Promise<GeocoderAnswer> {
    const city = nearestCity(lat, lng)
    const cityPart = city.city === city.province ? '' : city.city
    return {
      status: 0,
      message: 'query ok',
      result: {
        address: `${city.province}${cityPart}${city.district}${city.street}`,
        address_component: { province: city.province, city: city.city, district: city.district },
        location: { lat, lng },
      },
    }
  }
}
