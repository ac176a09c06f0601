/*
 * Builds catalogues of categories, goods with nested ingredients, and a separate list of price
 * rows joined to them by code. Both builders draw on the same plan table: demoCatalogue walks it
 * once and overlays special cases from lookup tables keyed by goods code, while generateCatalogue
 * cycles through it to reach the requested size. Goods codes in the demo come from positions in
 * the plan, so the order of its entries is part of the data. Neither builder changes the shared
 * tables.
 */
import { goodsPicturePath } from './pictures'
import { yuanToMilliCents } from '../../contract/money'
import type { Catalogue, CatalogueCategory, CatalogueGoods, CatalogueIngredient, CataloguePrice } from '../ordering/catalogue'

/** The demo catalogue, and a generator of catalogues of any size with the same mix, for load tests. */

export const DIST_FROZEN = '10'
export const DIST_DRY = '20'
/**
 * demoCatalogue opens goods of this distribution category for adding without listing them in
 * DEMO_ALLOW_ADD.
 */
export const DIST_FRESH = '30'
export const DIST_OFFICE = '80'

export const SUPPLY_KITCHEN = '1001'
export const SUPPLY_PRODUCE = '1002'
export const SUPPLY_GENERAL = '1003'

const UNIT_CODES: Record<string, string> = {
  袋: 'BAG', 箱: 'CAR', 盒: 'BOX', 罐: 'CAN', 包: 'PAK', 瓶: 'BOT', 桶: 'DRM', 条: 'STR', 卷: 'ROL', 个: 'PCE',
}
/**
 * A unit name missing from the table falls back to PCE instead of failing, so a new unit in the
 * plan needs an entry above to get its own code.
 */
const unitCodeOf = (unitName: string): string => UNIT_CODES[unitName] ?? 'PCE'

interface CategoryPlan {
  code: string
  name: string
  storage: string
  distCateCode: string
  /**
   * Receives the item's position within its category in demoCatalogue, but the running index over
   * all goods in generateCatalogue.
   */
  supply: (index: number) => string
  /** name, pack size, unit, price in yuan */
  items: [string, string, string, string][]
}

/**
 * Positions make the goods codes: the first item of the first category is G10001 and the second
 * item of the third is G30002. Inserting or moving an entry shifts the codes after it, and the
 * limits, ingredient uses, price sets and demo dispatch notes that name those codes would then hit
 * other goods. Add new items at the end of a category and new categories at the end of the list.
 */
const DEMO_PLAN: CategoryPlan[] = [
  {
    code: 'C01', name: '冻品', storage: '冷冻', distCateCode: DIST_FROZEN, supply: () => SUPPLY_KITCHEN,
    items: [
      ['肥牛卷', '500g/袋', '袋', '45.5'], ['羊肉卷', '500g/袋', '袋', '38.8'], ['虾滑', '150g/盒', '盒', '19.9'],
      ['鸭血', '400g/盒', '盒', '6.5'], ['午餐肉', '340g/罐', '罐', '12.8'], ['牛肚', '1kg/袋', '袋', '42'],
      ['毛肚', '500g/袋', '袋', '36.5'], ['黄喉', '500g/袋', '袋', '29.9'], ['鸭肠', '500g/袋', '袋', '24.5'],
      ['牛舌', '1kg/袋', '袋', '68'], ['鱼丸', '1kg/袋', '袋', '16.8'], ['墨鱼丸', '1kg/袋', '袋', '22.5'],
      ['牛肉丸', '1kg/袋', '袋', '32'], ['猪肉丸', '1kg/袋', '袋', '18.5'], ['撒尿牛丸', '1kg/袋', '袋', '26.8'],
      ['蟹棒', '500g/袋', '袋', '9.9'], ['鱼豆腐', '1kg/袋', '袋', '15.5'], ['冻豆腐', '1kg/袋', '袋', '8.8'],
      ['鸡翅中', '1kg/袋', '袋', '39.9'], ['鸡腿肉', '1kg/袋', '袋', '21.5'], ['猪五花片', '1kg/袋', '袋', '34.6'],
      ['梅花肉片', '1kg/袋', '袋', '37.2'], ['牛腱子', '1kg/袋', '袋', '72.5'], ['羊排', '1kg/袋', '袋', '65'],
      ['鸭掌', '1kg/袋', '袋', '28.4'], ['虾仁', '500g/袋', '袋', '33.3'], ['鱿鱼须', '1kg/袋', '袋', '41.7'],
      ['带鱼段', '1kg/袋', '袋', '27.6'], ['龙利鱼片', '1kg/袋', '袋', '25.9'], ['巴沙鱼片', '1kg/袋', '袋', '19.6'],
      ['冷冻玉米粒', '1kg/袋', '袋', '9.5'], ['冷冻薯条', '2.5kg/袋', '袋', '23.8'], ['汤圆', '500g/袋', '袋', '11.2'],
      ['手工水饺', '1kg/袋', '袋', '24'], ['速冻馄饨', '1kg/袋', '袋', '21.3'],
    ],
  },
  {
    code: 'C02', name: '干货', storage: '常温', distCateCode: DIST_DRY, supply: () => SUPPLY_PRODUCE,
    items: [
      ['鸡蛋面', '500g/包', '包', '5.6'], ['宽粉', '1kg/包', '包', '12.5'], ['红薯粉条', '500g/包', '包', '8.9'],
      ['腐竹', '500g/包', '包', '18.6'], ['木耳', '250g/包', '包', '22.8'], ['香菇', '250g/包', '包', '19.5'],
      ['海带结', '1kg/包', '包', '10.2'], ['粉丝', '500g/包', '包', '7.3'], ['大米', '25kg/袋', '袋', '128'],
      ['挂面', '1kg/包', '包', '6.9'], ['花生米', '1kg/包', '包', '16.4'], ['黄豆', '1kg/包', '包', '9.8'],
      ['红枣', '500g/包', '包', '15.6'], ['枸杞', '250g/包', '包', '21.9'],
    ],
  },
  {
    code: 'C03', name: '调味', storage: '常温', distCateCode: DIST_DRY,
    // Alternates between two suppliers: G30001 comes from SUPPLY_KITCHEN, G30002 from
    // SUPPLY_PRODUCE.
    supply: (index) => (index % 2 === 0 ? SUPPLY_KITCHEN : SUPPLY_PRODUCE),
    items: [
      ['辣椒油', '1L/瓶', '瓶', '18.5'], ['火锅底料', '500g/袋', '袋', '26'], ['生抽', '1.9L/桶', '桶', '15.8'],
      ['老抽', '1.9L/桶', '桶', '16.2'], ['陈醋', '1.9L/桶', '桶', '12.6'], ['蚝油', '2.27kg/桶', '桶', '24.9'],
      ['芝麻酱', '1kg/瓶', '瓶', '28.5'], ['豆瓣酱', '1kg/袋', '袋', '13.7'], ['花椒', '500g/袋', '袋', '35.2'],
      ['干辣椒', '500g/袋', '袋', '18.9'], ['八角', '250g/袋', '袋', '14.4'], ['白糖', '1kg/袋', '袋', '7.6'],
      ['食盐', '400g/袋', '袋', '2.5'], ['鸡精', '1kg/袋', '袋', '22.1'],
    ],
  },
  {
    code: 'C04', name: '蔬菜', storage: '冷藏', distCateCode: DIST_FRESH, supply: () => SUPPLY_PRODUCE,
    items: [
      ['酸菜', '2.5kg/袋', '袋', '14.5'], ['土豆', '5kg/箱', '箱', '16'], ['白萝卜', '5kg/箱', '箱', '12'],
      ['大白菜', '5kg/箱', '箱', '11.5'], ['生菜', '1kg/袋', '袋', '7.8'], ['菠菜', '1kg/袋', '袋', '8.6'],
      ['香菜', '500g/袋', '袋', '6.4'], ['葱', '1kg/袋', '袋', '5.9'], ['姜', '1kg/袋', '袋', '9.2'],
      ['蒜', '1kg/袋', '袋', '10.8'], ['金针菇', '1kg/袋', '袋', '8.3'], ['豆芽', '2kg/袋', '袋', '6.1'],
    ],
  },
  {
    code: 'C05', name: '包材', storage: '', distCateCode: DIST_OFFICE, supply: () => SUPPLY_GENERAL,
    items: [
      ['一次性手套', '100只/盒', '盒', '8.5'], ['打包盒', '50个/条', '条', '15'], ['打包袋', '100个/包', '包', '12.8'],
      ['一次性筷子', '200双/包', '包', '18'], ['餐巾纸', '24包/箱', '箱', '36'], ['保鲜膜', '30cm×500m/卷', '卷', '45'],
      ['垃圾袋', '50只/包', '包', '9.6'], ['一次性围裙', '100条/包', '包', '22'],
    ],
  },
  {
    code: 'C06', name: '办公用品', storage: '', distCateCode: DIST_OFFICE, supply: () => SUPPLY_GENERAL,
    items: [
      ['收银纸', '50卷/箱', '箱', '58'], ['圆珠笔', '12支/盒', '盒', '9.6'], ['订书机', '1个', '个', '16.5'],
      ['A4打印纸', '500张/包', '包', '24.5'], ['点菜单', '100本/箱', '箱', '68'], ['文件夹', '10个/包', '包', '19.9'],
    ],
  },
]

/**
 * One entry holds both the ingredient's own data and its price row, which the builder writes to
 * separate lists. Without hasPicture the image path stays empty.
 */
interface IngredientPlan {
  code: string
  name: string
  hasPicture: boolean
  singleOrder: boolean
  price: string
  priceStatus: string
}

const DEMO_INGREDIENTS: IngredientPlan[] = [
  { code: 'F0001', name: '香油料碟', hasPicture: true, singleOrder: true, price: '1.2', priceStatus: 'S' },
  { code: 'F0002', name: '芝麻酱料包', hasPicture: true, singleOrder: true, price: '0.8', priceStatus: 'S' },
  { code: 'F0003', name: '韭菜花酱', hasPicture: true, singleOrder: false, price: '0.6', priceStatus: 'E' },
  { code: 'F0004', name: '葱花', hasPicture: false, singleOrder: true, price: '0.3', priceStatus: 'S' },
  { code: 'F0005', name: '蒜泥', hasPicture: true, singleOrder: true, price: '0.5', priceStatus: 'S' },
  { code: 'F0006', name: '辣椒油料包', hasPicture: true, singleOrder: true, price: '0.7', priceStatus: 'S' },
  { code: 'F0007', name: '腐乳汁', hasPicture: true, singleOrder: false, price: '0.9', priceStatus: 'S' },
  { code: 'F0008', name: '香菜末', hasPicture: false, singleOrder: true, price: '0.4', priceStatus: 'S' },
]

/**
 * Links an ingredient to one goods. Ratio and limits belong to this link, so the same ingredient
 * can have different ones under different goods.
 */
type IngredientUse = [code: string, ratio: number, limits?: { maxQty?: number; stepQty?: number }]

/**
 * Keyed by goods code. A goods not listed here gets an empty children list. F0002, for example,
 * has ratio 2 under G10001 but ratio 1 under G10002.
 */
const DEMO_INGREDIENT_USES: Record<string, IngredientUse[]> = {
  G10001: [['F0001', 0.5], ['F0002', 2]],
  G10002: [['F0002', 1], ['F0003', 0.5], ['F0007', 1]],
  G10007: [['F0005', 0.5], ['F0001', 1]],
  G10011: [['F0006', 1]],
  G10034: [['F0007', 0.5], ['F0004', 1]],
  G20001: [['F0004', 2, { maxQty: 10, stepQty: 2 }]],
  G20002: [['F0006', 0.5]],
  G30002: [['F0008', 2], ['F0005', 1]],
  G40001: [['F0006', 1, { maxQty: 20 }]],
}

/**
 * A limit left out here becomes null in the catalogue, so G10002 has a maximum of 30 but no
 * minimum or step.
 */
const DEMO_LIMITS: Record<string, { minQty?: number; maxQty?: number; stepQty?: number }> = {
  G10001: { minQty: 2, maxQty: 50, stepQty: 2 },
  G10002: { maxQty: 30 },
  G10004: { maxQty: 100, stepQty: 5 },
  G10023: { minQty: 1, maxQty: 5 },
  G20009: { maxQty: 10 },
  G30001: { minQty: 3 },
  G50001: { minQty: 10, maxQty: 200, stepQty: 10 },
  G50005: { stepQty: 2 },
}

/** Goods whose price row is not valid (STATUS "E"); G10035 has no price row at all. */
const DEMO_UNPRICED = new Set(['G10003', 'G30006', 'G40007', 'G60003'])
/**
 * Kept apart from DEMO_UNPRICED so that the data covers both cases: a row that exists but is not
 * valid, and no row at all.
 */
const DEMO_PRICELESS = new Set(['G10035'])

/**
 * Lists only goods outside DIST_FRESH, which is already open for adding as a whole.
 */
const DEMO_ALLOW_ADD = new Set(['G10001', 'G10003', 'G10004', 'G10011', 'G20001', 'G30001', 'G50001'])

/**
 * Category given to the ingredients, and the one that receives the retired goods.
 */
const SEASONING_CATEGORY = 'C03'

/** A goods that the demo's past orders hold but the current catalogue no longer offers. */
export const RETIRED_GOODS_CODE = 'G39999'

/**
 * Combines one use with the ingredient's own plan. An unknown code throws, so a typing error in
 * the uses table stops the build instead of dropping the ingredient silently.
 */
function demoIngredient(use: IngredientUse): CatalogueIngredient {
  const [code, ratio, limits = {}] = use
  const plan = DEMO_INGREDIENTS.find((ingredient) => ingredient.code === code)
  if (!plan) throw new Error(`unknown ingredient ${code}`)
  return {
    code,
    name: plan.name,
    img: plan.hasPicture ? goodsPicturePath(code) : '',
    ratio,
    maxQty: limits.maxQty ?? null,
    stepQty: limits.stepQty ?? null,
    cateCode: SEASONING_CATEGORY,
    distCateCode: DIST_DRY,
    unitName: '份',
    unitCode: 'POR',
    supplyCode: SUPPLY_KITCHEN,
    singleOrder: plan.singleOrder,
  }
}

/**
 * Converts a price written in yuan: '45.5' is 4550 cents, or 4,550,000 milli-cents. Text that
 * cannot be parsed throws instead of giving a null price.
 */
function milliCentsOf(yuan: string): number {
  const milliCents = yuanToMilliCents(yuan)
  if (milliCents === null) throw new Error(`not a price: ${yuan}`)
  return milliCents
}

/** The demo stores' catalogue: 6 categories, 89 goods (冻品 holds 35). */
export function demoCatalogue(options: { withRetired?: boolean } = {}): Catalogue {
  const categories = DEMO_PLAN.map(({ code, name }) => ({ code, name }))
  const goods: CatalogueGoods[] = []
  const prices: CataloguePrice[] = []
  DEMO_PLAN.forEach((plan, planIndex) => {
    // The retired item goes last, where it moves no other goods' code, and into a copied array, so
    // DEMO_PLAN stays unchanged for later calls.
    const items = options.withRetired && plan.code === SEASONING_CATEGORY
      ? [...plan.items, ['老款牛油火锅底料', '400g/袋', '袋', '22'] as [string, string, string, string]]
      : plan.items
    items.forEach(([name, pack, unitName, price], index) => {
      // Category digit plus a four-digit position, both counted from 1: planIndex 2 and index 0
      // give 30001.
      const number = `${planIndex + 1}${String(index + 1).padStart(4, '0')}`
      // plan.items is the list without the retired entry, so only that appended entry can have an
      // index equal to its length. It sits at index 14 and gets G39999 where the position would
      // have given G30015.
      const code = index === plan.items.length ? RETIRED_GOODS_CODE : `G${number}`
      const limits = DEMO_LIMITS[code] ?? {}
      goods.push({
        code,
        productCode: code === RETIRED_GOODS_CODE ? '39999' : number,
        name,
        img: goodsPicturePath(code),
        operName: pack,
        storage: plan.storage,
        cateCode: plan.code,
        distCateCode: plan.distCateCode,
        allowAdd: plan.distCateCode === DIST_FRESH || DEMO_ALLOW_ADD.has(code),
        unitName,
        unitCode: unitCodeOf(unitName),
        supplyCode: plan.supply(index),
        minQty: limits.minQty ?? null,
        maxQty: limits.maxQty ?? null,
        stepQty: limits.stepQty ?? null,
        children: (DEMO_INGREDIENT_USES[code] ?? []).map(demoIngredient),
      })
      if (!DEMO_PRICELESS.has(code)) {
        // A row with status E still carries its real price; only the status marks it as not valid.
        prices.push({ code, milliCents: milliCentsOf(price), status: DEMO_UNPRICED.has(code) ? 'E' : 'S' })
      }
    })
  })
  for (const ingredient of DEMO_INGREDIENTS) {
    // Ingredients are priced once each here, however many goods use them.
    prices.push({ code: ingredient.code, milliCents: milliCentsOf(ingredient.price), status: ingredient.priceStatus })
  }
  return { categories, goods, prices }
}

/**
 * categories must be at least 1 when goods is above 0, because goods are dealt out by index modulo
 * categories.
 */
export interface CatalogueSize {
  categories: number
  goods: number
}

/**
 * A synthetic catalogue of any size with the same mix as the demo one (ingredients, limits,
 * goods without a valid price, goods closed in the add-on period), for load tests of the catalogue.
 * Deterministic: the same size always gives the same catalogue.
 */
export function generateCatalogue(size: CatalogueSize): Catalogue {
  const categories: CatalogueCategory[] = Array.from({ length: size.categories }, (_, index) => {
    const plan = DEMO_PLAN[index % DEMO_PLAN.length]
    // Counts how often the plan has been reused. With six planned categories, index 6 is round 1
    // and is named 冻品2, with code K007.
    const round = Math.floor(index / DEMO_PLAN.length)
    return { code: `K${String(index + 1).padStart(3, '0')}`, name: round === 0 ? plan.name : `${plan.name}${round + 1}` }
  })
  // The B prefix gives codes such as BF0001, which cannot equal a generated goods code, as those
  // have digits straight after the B. The ratio of 1 is only a filler that each use below
  // replaces.
  const ingredients: CatalogueIngredient[] = DEMO_INGREDIENTS.map((plan) => ({
    ...demoIngredient([plan.code, 1]),
    code: `B${plan.code}`,
    img: plan.hasPicture ? goodsPicturePath(`B${plan.code}`) : '',
  }))
  const goods: CatalogueGoods[] = []
  // Prices rise by 10 cents per ingredient, from 30 cents for the first to 100 cents for the
  // eighth, all with status S.
  const prices: CataloguePrice[] = ingredients.map((ingredient, index) => ({
    code: ingredient.code,
    milliCents: (30 + index * 10) * 1000,
    status: 'S',
  }))
  for (let index = 0; index < size.goods; index++) {
    // Goods are dealt to the categories in turn, so category sizes differ by at most one.
    const categoryIndex = index % size.categories
    const plan = DEMO_PLAN[categoryIndex % DEMO_PLAN.length]
    // Moves to the next planned item after each full turn over the categories and wraps at the end
    // of the plan. With 60 categories, index 60 is back in the first category and takes its second
    // item, 羊肉卷, named 羊肉卷2号.
    const [name, pack, unitName, price] = plan.items[Math.floor(index / size.categories) % plan.items.length]
    const code = `B${String(index + 1).padStart(6, '0')}`
    // Holds for indexes 3, 10, 17 and so on. The periods 7, 10 and 13 share no factor, so limits,
    // ingredients and invalid prices also meet in combination: index 10 has both limits and
    // ingredients.
    const limited = index % 7 === 3
    goods.push({
      code,
      productCode: String(800000 + index + 1),
      name: `${name}${Math.floor(index / size.categories) + 1}号`,
      img: goodsPicturePath(code),
      operName: pack,
      storage: plan.storage,
      cateCode: categories[categoryIndex].code,
      distCateCode: plan.distCateCode,
      allowAdd: index % 3 === 0,
      unitName,
      unitCode: unitCodeOf(unitName),
      supplyCode: plan.supply(index),
      minQty: limited ? 2 : null,
      maxQty: limited ? 40 : null,
      stepQty: limited ? 2 : null,
      children: index % 10 === 0
        ? [
            { ...ingredients[index % ingredients.length], ratio: 0.5 },
            { ...ingredients[(index + 1) % ingredients.length], ratio: 2 },
          ]
        : [],
    })
    // Adds 0 to 40 cents in steps of 10 to the planned price, so repeats of an item differ. Status
    // E falls on indexes 5, 18, 31 and so on; index 18 also gets 30 cents extra. Unlike the demo,
    // each goods here has a price row.
    prices.push({ code, milliCents: milliCentsOf(price) + (index % 5) * 10_000, status: index % 13 === 5 ? 'E' : 'S' })
  }
  return { categories, goods, prices }
}
