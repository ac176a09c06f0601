/*
 * Checks the drawings as text first, then the same drawings as the server hands them out. Wherever
 * a picture is drawn, svgElements serves as the test of well-formed markup and gives the element
 * names for further checks. The last test builds a server on an in-memory database, seeds the demo
 * and compares the replies with what the drawing functions return directly.
 */
import { describe, expect, it } from 'vitest'
import { buildServer } from '../app'
import { seedDemo } from '.'
import { demoCatalogue, generateCatalogue } from './catalogue'
import { drawBanner, drawGoods, goodsKind, goodsPicturePath, type GoodsKind } from './pictures'

/** Checks that every tag is closed in order, as an XML parser would, and returns the element names met. */
function svgElements(svg: string): string[] {
  // A stack of the elements still open. For <g><path/></g> it holds g, passes over path, and is
  // empty again after the closing tag.
  const open: string[] = []
  const seen: string[] = []
  // The attribute part is matched lazily, so that the slash of a self-closing tag ends up in the
  // third group.
  for (const [, closing, name, selfClosing] of svg.matchAll(/<(\/?)([a-zA-Z]+)\b[^<>]*?(\/?)>/g)) {
    // A closing tag too many pops undefined, which fails here as well.
    if (closing) expect(open.pop(), `closing ${name}`).toBe(name)
    else {
      seen.push(name)
      if (!selfClosing) open.push(name)
    }
  }
  expect(open).toEqual([])
  // With the tags removed, anything left is stray text or an unpaired bracket.
  expect(svg.replace(/<[^<>]*>/g, '').trim(), 'text outside tags').toBe('')
  return seen
}

describe('pictures', () => {
  it('draws three different banners of 750×320 as vector pictures, the same each time', () => {
    const banners = [0, 1, 2].map((i) => drawBanner(i))
    for (const svg of banners) {
      expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 750 320" width="750" height="320"/)
      // A failed calculation would show up as one of these words inside an attribute.
      expect(svg).not.toMatch(/NaN|undefined|Infinity/)
      const elements = svgElements(svg)
      expect(elements).not.toContain('image')
      // Sky, sun, two hills and the bushes in front.
      expect(elements.filter((name) => name === 'path')).toHaveLength(2)
      // One sun and six bushes.
      expect(elements.filter((name) => name === 'circle')).toHaveLength(7)
      expect(new Set(svg.match(/#[0-9a-f]{6}/g)).size).toBeGreaterThan(3)
    }
    // Strings in a set compare by value, so three entries mean three different pictures.
    expect(new Set(banners).size).toBe(3)
    expect(drawBanner(1)).toBe(banners[1])
  })

  // Many names fit several rules and so pin down their order: 辣椒油料包 also holds the words for
  // bottle and spices, and 花生米 ends in the word for rice.
  it.each<[string, GoodsKind]>([
    ['肥牛卷', 'meat'],
    ['梅花肉片', 'meat'],
    ['毛肚', 'meat'],
    ['虾滑', 'seafood'],
    ['龙利鱼片', 'seafood'],
    ['鱼丸', 'balls'],
    ['撒尿牛丸7号', 'balls'],
    ['鱼豆腐', 'tofu'],
    ['腐竹', 'tofu'],
    ['手工水饺', 'dumplings'],
    ['大白菜', 'leafy'],
    ['韭菜花', 'leafy'],
    ['土豆', 'roots'],
    ['冷冻玉米粒', 'roots'],
    ['香菇', 'mushrooms'],
    ['红薯粉条', 'noodles'],
    ['大米', 'rice'],
    ['花生米', 'beans'],
    ['生抽', 'bottle'],
    ['辣椒油', 'bottle'],
    ['芝麻酱', 'sauce'],
    ['腐乳汁', 'sauce'],
    ['火锅底料', 'packet'],
    ['辣椒油料包', 'packet'],
    ['花椒', 'spices'],
    ['冷冻薯条', 'fries'],
    ['柠檬茶', 'drink'],
    ['一次性手套', 'packaging'],
    ['点菜单', 'office'],
    ['G10001', 'groceries'],
  ])('tells what %s is from its name: %s', (name, kind) => {
    expect(goodsKind(name)).toBe(kind)
  })

  it('knows the kind of every goods and ingredient of the demo catalogues', () => {
    const catalogues = [demoCatalogue({ withRetired: true }), generateCatalogue({ categories: 12, goods: 300 })]
    const names = catalogues.flatMap((catalogue) => catalogue.goods.flatMap((goods) => [goods.name, ...goods.children.map((child) => child.name)]))
    // Comparing the list of names, not a count, makes a failure show which goods lack a rule.
    expect(names.filter((name) => goodsKind(name) === 'groceries')).toEqual([])
  })

  it('draws each kind as a vector picture, the same for the same name and apart for goods of one kind', () => {
    const names = ['肥牛卷', '虾滑', '鱼丸', '水饺', '冻豆腐', '菠菜', '土豆', '香菇', '挂面', '大米', '红枣', '陈醋', '豆瓣酱', '火锅底料', '八角', '可乐', '冷冻薯条', '打包盒', '圆珠笔', '无名货品']
    // Twenty names for the twenty kinds, with 无名货品 standing for the fallback.
    expect(new Set(names.map(goodsKind)).size).toBe(names.length)
    for (const name of names) {
      const svg = drawGoods(name)
      expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="0 0 200 200"/)
      expect(svg, name).not.toMatch(/NaN|undefined|Infinity/)
      // Sharp at any density: nothing in it is a raster picture.
      expect(svgElements(svg), name).not.toContain('image')
      expect(drawGoods(name)).toBe(svg)
    }
    expect(new Set(names.map(drawGoods)).size).toBe(names.length)
    // Both are meat, whose drawing ignores the random source, so the tilt alone sets them apart.
    expect(drawGoods('肥牛卷1号')).not.toBe(drawGoods('肥牛卷'))
  })

  it('refuses goods picture names outside the pattern', () => {
    expect(goodsPicturePath('rice_bowl-1')).toBe('/vbkApi/profile/goods/rice_bowl-1.svg')
    expect(() => goodsPicturePath('../x')).toThrow()
  })

  it('serves the banners and goods pictures and nothing else there', async () => {
    const app = await buildServer({ dbPath: ':memory:' })
    // The goods route finds names in the database; without the seed every goods address would show
    // groceries.
    seedDemo(app.ctx)
    const banner = await app.inject({ url: '/vbkApi/profile/banner/banner2.jpg' })
    expect(banner.statusCode).toBe(200)
    expect(banner.headers['content-type']).toBe('image/svg+xml; charset=utf-8')
    expect(banner.headers['cache-control']).toMatch(/max-age=86400/)
    // Addresses count from 1 and drawBanner from 0.
    expect(banner.body).toBe(drawBanner(1))
    // Each picture shows the goods or ingredient that carries its address.
    const goods = demoCatalogue().goods
    const beef = goods.find((entry) => entry.name === '肥牛卷')!
    const ingredient = beef.children.find((child) => child.img)!
    for (const [url, name] of [
      [beef.img, '肥牛卷'],
      [goods.find((entry) => entry.name === '生菜')!.img, '生菜'],
      [ingredient.img, ingredient.name],
      // An address no goods carries, such as one of the .png addresses handed out before, shows groceries.
      ['/vbkApi/profile/goods/G10001.png', ''],
      ['/vbkApi/profile/goods/Z1.svg', ''],
    ]) {
      const reply = await app.inject({ url })
      expect(reply.statusCode, url).toBe(200)
      expect(reply.headers['content-type'], url).toBe('image/svg+xml; charset=utf-8')
      expect(reply.headers['cache-control'], url).toMatch(/max-age=86400/)
      expect(reply.body, url).toBe(drawGoods(name))
    }
    // A number out of range, a dot in the name, a wrong extension, 41 characters where 40 are
    // allowed, and encoded dots.
    for (const url of [
      '/vbkApi/profile/banner/banner4.jpg',
      '/vbkApi/profile/goods/a.b.svg',
      '/vbkApi/profile/goods/a.jpg',
      `/vbkApi/profile/goods/${'a'.repeat(41)}.svg`,
      '/vbkApi/profile/goods/%2e%2e.svg',
    ]) {
      expect((await app.inject({ url })).statusCode, url).toBe(404)
    }
    await app.close()
  })
})
