import storeRoom from './assets/region-store.svg'
import preparation from './assets/region-prep.svg'
import cooking from './assets/region-cook.svg'
import dining from './assets/region-dining.svg'
import serving from './assets/region-serving.svg'
import other from './assets/region-other.svg'

const REGION_ICONS: Record<string, string> = {
  仓库区: storeRoom,
  加工区: preparation,
  烹饪区: cooking,
  用餐区: dining,
  售卖区: serving,
  其他监控区: other,
}

/** Picture of a camera region by its name; none for a name outside the fixed six. */
export function regionIcon(regionName: unknown): string {
  return typeof regionName === 'string' && Object.hasOwn(REGION_ICONS, regionName) ? REGION_ICONS[regionName] : ''
}
