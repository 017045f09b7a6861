import type { SearchResult } from './results'

export const DEMO_AREA_NAMES: Readonly<Record<string, string>> = {
  '10': '饮品类',
  '12': '食品类',
  '21': '水果类',
}

/** The preview's two products; they carry the demo store, so a preview count can go on with them. */
export const DEMO_RESULTS: readonly SearchResult[] = Object.freeze([
  {
    storeId: 30,
    productId: 1203303,
    taskItemId: 1203303,
    name: '奥利奥夹心饼干 104g',
    barcode: '4891024125129',
    code: '1203303',
    areaId: 12,
    areaCode: '0012',
    areaName: '食品类',
    categoryName: '食品类',
    systemStock: 3100,
    unit: '包',
    crossArea: true,
    resultSource: 'local',
  },
  {
    storeId: 30,
    productId: 1202258,
    taskItemId: 1202258,
    name: '明治醇奶饼干-朱古力味50g',
    barcode: '489102241251299',
    code: '1202258',
    areaId: 10,
    areaCode: '0010',
    areaName: '饮品类',
    categoryName: '饮品类',
    systemStock: 12,
    unit: '盒',
    crossArea: false,
    resultSource: 'local',
  },
])
