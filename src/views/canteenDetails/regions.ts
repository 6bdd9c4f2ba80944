import storeRoom from './assets/region-store.svg?raw'
import preparation from './assets/region-prep.svg?raw'
import cooking from './assets/region-cook.svg?raw'
import dining from './assets/region-dining.svg?raw'
import serving from './assets/region-serving.svg?raw'
import other from './assets/region-other.svg?raw'

const REGION_ICONS: Record<string, string> = {
  仓库区: storeRoom,
  加工区: preparation,
  烹饪区: cooking,
  用餐区: dining,
  售卖区: serving,
  其他监控区: other,
}

/** Picture of a camera region by its name, as the text of its drawing; none for a name outside the fixed six. */
export function regionIcon(regionName: unknown): string {
  return typeof regionName === 'string' && Object.hasOwn(REGION_ICONS, regionName) ? REGION_ICONS[regionName] : ''
}
