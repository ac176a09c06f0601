/*
 * Draws banners and goods pictures as SVG text and serves them over HTTP. A goods name is matched
 * to a kind, the kind picks colours and a drawing function, and a random sequence seeded with the
 * name varies the details, so a picture can be thrown away and drawn again identically.
 * pictureRoutes draws the banners once when it is registered; goods pictures are drawn on request,
 * after the address has been looked up in the catalogue tables, and kept in a bounded cache.
 */
import type { FastifyInstance } from 'fastify'
import { LRUCache } from 'lru-cache'

/**
 * Red, green and blue as whole numbers from 0 to 255; `hex` relies on both the range and the
 * wholeness.
 */
type Rgb = readonly [number, number, number]

/** A repeatable random sequence in [0, 1) from a text seed. */
export function seededRandom(seed: string): () => number {
  // Folds the seed into one 32-bit number, a character code at a time. Math.imul keeps the low 32
  // bits exactly, where an ordinary product could pass 2^53 and lose them.
  let state = 2166136261
  for (let i = 0; i < seed.length; i++) state = Math.imul(state ^ seed.charCodeAt(i), 16777619)
  // The state lives in this closure, so two generators do not disturb each other, and each call
  // moves its own sequence one step on.
  return () => {
    // `| 0` wraps the sum to 32 bits; without it the state would grow without bound.
    state = (state + 0x6d2b79f5) | 0
    let t = Math.imul(state ^ (state >>> 15), 1 | state)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // `>>> 0` makes the value unsigned, at most 4294967295, so the quotient stays below 1. Callers
    // count on that: Math.floor(random() * 9) cannot reach 9.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Moves from a (t = 0) to b (t = 1) per channel. A channel of 214 mixed with 255 at 0.4 gives
 * 230.4, rounded to 230 because `hex` needs whole numbers.
 */
function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as unknown as Rgb
}

/**
 * Each palette lists its colours in the order drawBanner takes them apart: sky, far hill, near
 * hill, sun, bushes.
 */
const BANNER_PALETTES: readonly (readonly Rgb[])[] = [
  [[214, 234, 200], [120, 178, 96], [21, 120, 63], [238, 214, 150], [158, 110, 62]],
  [[246, 230, 196], [196, 150, 92], [122, 84, 48], [166, 196, 110], [21, 120, 63]],
  [[220, 236, 226], [88, 150, 110], [46, 96, 58], [232, 196, 120], [180, 96, 52]],
]

/**
 * Padding keeps two digits per channel, so 9 becomes 09. For example, [21, 120, 63] gives #15783f.
 */
const hex = (colour: Rgb): string => `#${colour.map((c) => c.toString(16).padStart(2, '0')).join('')}`

/** The ground below the curve y = top(x), as a path closed along the foot of the picture. */
function ground(top: (x: number) => number, width: number, height: number, colour: Rgb): string {
  const points: string[] = []
  // One point every 10 units, 76 points for a width of 750. The width should be a multiple of 10,
  // so that the last point lies on the right edge.
  for (let x = 0; x <= width; x += 10) points.push(`${x} ${top(x).toFixed(1)}`)
  // Starts at the bottom left, follows the curve, drops to the bottom right and closes along the
  // foot.
  return `<path d="M0 ${height} L${points.join(' L')} L${width} ${height}z" fill="${hex(colour)}"/>`
}

/** A landscape banner (sky, sun, two hills, bushes) drawn as a vector picture; the same index gives the same picture. */
export function drawBanner(index: number, width = 750, height = 320): string {
  // The palettes repeat, so index 3 has the colours of index 0, though its seed gives other
  // shapes. The index must be a whole number from 0 up; a negative one finds no palette and
  // throws.
  const [sky, far, near, sun, accent] = BANNER_PALETTES[index % BANNER_PALETTES.length]
  // The order of the calls to `random` is part of the picture: a call added or moved changes every
  // value drawn after it.
  const random = seededRandom(`banner${index}`)
  const sunX = width * (0.15 + random() * 0.7)
  // At the default height the centre lies between 64 and 112. With a radius of 44.8 the sun stays
  // clear of the top edge, while its lower rim may dip behind the far hill.
  const sunY = height * (0.2 + random() * 0.15)
  // Shifts the far hill's wave; the near hill uses twice the shift and a shorter wave, so the
  // crests of the two do not run in parallel.
  const phase = random() * Math.PI * 2
  const bushes = Array.from({ length: 6 }, () => {
    const x = random() * width
    // From 249.6 to 297.6 at the default height. The near hill's top stays above 246.4, so the
    // bushes' centres lie on that hill.
    const y = height * (0.78 + random() * 0.15)
    return `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(10 + random() * 18).toFixed(1)}" fill="${hex(accent)}"/>`
  })
  // Later elements cover earlier ones, so this order is the depth of the scene: sky, sun, far
  // hill, near hill, bushes. The far hill's top moves between 150.4 and 201.6 and the near one's
  // between 214.4 and 246.4, which leaves a strip of the far hill visible everywhere.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}">` +
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hex(mix(sky, [255, 255, 255], 0.4))}"/>` +
    `<stop offset="1" stop-color="${hex(sky)}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#sky)"/>` +
    `<circle cx="${sunX.toFixed(1)}" cy="${sunY.toFixed(1)}" r="${(height * 0.14).toFixed(1)}" fill="${hex(sun)}"/>` +
    ground((x) => height * 0.55 + Math.sin(x / 90 + phase) * height * 0.08, width, height, far) +
    ground((x) => height * 0.72 + Math.sin(x / 60 + phase * 2) * height * 0.05, width, height, near) +
    `${bushes.join('')}</svg>`
  )
}

/** What a goods picture shows, told from the goods' name. */
export type GoodsKind =
  | 'meat' | 'seafood' | 'balls' | 'dumplings' | 'tofu' | 'leafy' | 'roots' | 'mushrooms' | 'noodles' | 'rice'
  | 'beans' | 'bottle' | 'sauce' | 'packet' | 'spices' | 'drink' | 'fries' | 'packaging' | 'office' | 'groceries'

/** The first rule whose pattern the name holds decides: the more particular words come first (鱼丸 are balls). */
const KIND_RULES: readonly [RegExp, GoodsKind][] = [
  [/菜单|笔|打印纸|收银纸|订书|文件/, 'office'],
  [/手套|围裙|保鲜膜|打包|垃圾袋|筷|餐巾|纸巾/, 'packaging'],
  [/果汁|饮|茶|可乐|汽水|矿泉水|奶|啤酒/, 'drink'],
  [/料包|底料/, 'packet'],
  [/丸/, 'balls'],
  [/饺|馄饨|汤圆/, 'dumplings'],
  [/豆腐|腐竹/, 'tofu'],
  [/薯条/, 'fries'],
  [/酱|料碟|汁|蚝油/, 'sauce'],
  [/油|抽|醋|酒/, 'bottle'],
  [/花椒|辣椒|八角|盐|糖|鸡精|味精/, 'spices'],
  [/虾|蟹|鱿|墨鱼|鱼/, 'seafood'],
  [/肉|牛|羊|猪|鸡|鸭|排|肚|喉|舌|肠|腱|五花/, 'meat'],
  [/菇|木耳/, 'mushrooms'],
  [/土豆|萝卜|姜|蒜|玉米/, 'roots'],
  [/菜|葱|韭|芽|海带/, 'leafy'],
  [/花生|豆|枣|枸杞/, 'beans'],
  [/面|粉/, 'noodles'],
  [/米/, 'rice'],
]

/**
 * Takes the first matching rule, so 鱼豆腐 is tofu although the seafood rule would match its 鱼
 * further down. A name no rule matches, the empty one included, becomes groceries. The patterns
 * carry no `g` flag, so `test` keeps no position between calls.
 */
export function goodsKind(name: string): GoodsKind {
  return KIND_RULES.find(([pattern]) => pattern.test(name))?.[1] ?? 'groceries'
}

/** Background tint and main colours of each kind: what the goods look like, on a light ground of its own tone. */
const KIND_COLOURS: Record<GoodsKind, { ground: string; main: string; second: string }> = {
  meat: { ground: '#fbe9e4', main: '#c8453a', second: '#f6d9cf' },
  seafood: { ground: '#e3f0f7', main: '#e98a5b', second: '#5a8fb0' },
  balls: { ground: '#f6eee2', main: '#d9b98c', second: '#a8754a' },
  dumplings: { ground: '#f3efe6', main: '#fbf7ee', second: '#d8cdb6' },
  tofu: { ground: '#f4f1e4', main: '#fbf6e3', second: '#d9cfa8' },
  leafy: { ground: '#e9f4e4', main: '#4f9d45', second: '#9fd08a' },
  roots: { ground: '#f4ecdf', main: '#c9975a', second: '#e8743b' },
  mushrooms: { ground: '#f1ece6', main: '#8a5a3c', second: '#efe3d1' },
  noodles: { ground: '#f7f0df', main: '#f1d58a', second: '#c8463a' },
  rice: { ground: '#eef2e6', main: '#fdfbf4', second: '#7fa35c' },
  beans: { ground: '#f5ede0', main: '#c57d4e', second: '#a8352e' },
  bottle: { ground: '#f6efdc', main: '#b5651d', second: '#f2c14e' },
  sauce: { ground: '#f4ebe0', main: '#9a5b2f', second: '#fbf8f2' },
  packet: { ground: '#fbe9e2', main: '#d2432f', second: '#f5c04a' },
  spices: { ground: '#fbeee3', main: '#c0392b', second: '#8a4b2a' },
  drink: { ground: '#e5f1f7', main: '#3f8fc4', second: '#f4f9fc' },
  fries: { ground: '#fbf1dc', main: '#f2c14e', second: '#d2432f' },
  packaging: { ground: '#eef0f2', main: '#c9a26b', second: '#8e6f43' },
  office: { ground: '#eceff4', main: '#ffffff', second: '#4a79c9' },
  groceries: { ground: '#eef3ea', main: '#8aa86b', second: '#e6b25c' },
}

/**
 * A plate centred at (100, 112), with its shadow 6 units lower and an inner rim. Drawings that use
 * it put it first, so that the goods lie on top.
 */
const plate = (fill = '#fdfcf8'): string =>
  `<ellipse cx="100" cy="118" rx="78" ry="54" fill="#000" opacity=".07"/><ellipse cx="100" cy="112" rx="78" ry="54" fill="${fill}"/>` +
  '<ellipse cx="100" cy="112" rx="60" ry="40" fill="none" stroke="#000" stroke-opacity=".06" stroke-width="2"/>'

type Colours = (typeof KIND_COLOURS)[GoodsKind]

/** Each kind drawn on a 200 × 200 view box; `r` varies the details, so that goods of one kind are told apart. */
const DRAW_KIND: Record<GoodsKind, (c: Colours, r: () => number) => string> = {
  // Takes only the colours. Of all the kinds just balls and beans use `r`; the others vary through
  // the tilt that drawGoods adds.
  meat: (c) =>
    plate() +
    [0, 1, 2]
      .map((i) => {
        // Slices at x = 62, 100 and 138, turned by -12, 0 and 12 degrees around their own centres,
        // which fans them out.
        const x = 62 + i * 38
        return `<g transform="rotate(${-12 + i * 12} ${x} 108)"><ellipse cx="${x}" cy="108" rx="20" ry="30" fill="${c.main}"/>` +
          `<path d="M${x - 14} ${90} q14 8 28 0 M${x - 17} ${106} q17 9 34 0 M${x - 14} ${123} q14 8 28 0" stroke="${c.second}" stroke-width="4" fill="none" stroke-linecap="round"/>` +
          `<ellipse cx="${x}" cy="108" rx="20" ry="30" fill="none" stroke="#fff" stroke-opacity=".5" stroke-width="3"/></g>`
      })
      .join(''),
  // The large body and tail take the second colour; the main colour goes to the small shape
  // painted last, in front.
  seafood: (c) =>
    plate() +
    `<path d="M46 108 q44 -42 96 0 q-52 42 -96 0z" fill="${c.second}"/><path d="M140 108 l22 -18 v36z" fill="${c.second}"/>` +
    `<circle cx="64" cy="102" r="5" fill="#fff"/><circle cx="64" cy="102" r="2.5" fill="#1f2d24"/>` +
    `<path d="M88 92 q10 16 0 32 M104 92 q10 16 0 32" stroke="#fff" stroke-opacity=".5" stroke-width="3" fill="none"/>` +
    `<path d="M118 140 q18 -22 40 -6 q-6 10 -18 10 q-14 2 -22 -4z" fill="${c.main}"/>`,
  // The bowl comes first and the balls lie over its rim. The radius is 16, 17 or 18, with one call
  // to `r` per ball.
  balls: (c, r) =>
    `<path d="M30 100 h140 q-6 58 -70 58 q-64 0 -70 -58z" fill="#fdfcf8"/><path d="M30 100 h140" stroke="#000" stroke-opacity=".08" stroke-width="4"/>` +
    [[70, 92], [100, 86], [130, 92], [85, 74], [115, 74]]
      .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="${16 + Math.floor(r() * 3)}" fill="${c.main}"/><circle cx="${x - 5}" cy="${y - 6}" r="4" fill="#fff" opacity=".5"/>`)
      .join('') +
    `<circle cx="100" cy="96" r="3" fill="${c.second}"/>`,
  // Every path starts from its own centre point, so a dumpling is moved by changing one pair.
  dumplings: (c) =>
    plate('#f3f7f1') +
    [[72, 104], [128, 104], [100, 128]]
      .map(([x, y]) => `<path d="M${x - 28} ${y + 8} q28 -46 56 0 q-28 10 -56 0z" fill="${c.main}" stroke="${c.second}" stroke-width="2"/>` +
        `<path d="M${x - 14} ${y - 8} l4 8 M${x} ${y - 13} v9 M${x + 14} ${y - 8} l-4 8" stroke="${c.second}" stroke-width="2" stroke-linecap="round"/>`)
      .join(''),
  // An outline with six corners and three inner edges meeting in one point make a block look
  // solid. Blocks further down the list overlap earlier ones.
  tofu: (c) =>
    plate('#eef2f6') +
    [[70, 96], [110, 96], [90, 122], [130, 122]]
      .map(([x, y]) => `<path d="M${x - 18} ${y - 8} l18 -10 l18 10 v22 l-18 10 l-18 -10z" fill="${c.main}"/><path d="M${x - 18} ${y - 8} l18 10 l18 -10 M${x} ${y + 2} v22" stroke="${c.second}" stroke-width="2" fill="none"/>`)
      .join(''),
  // The second outer leaf is the first mirrored at x = 100, so a change to one has to be repeated
  // in the other with its horizontal signs reversed. The middle leaf and the veins cover the seam.
  leafy: (c) =>
    `<path d="M100 168 c-40 -10 -62 -52 -52 -100 c22 8 40 30 46 60z" fill="${c.main}"/>` +
    `<path d="M100 168 c40 -10 62 -52 52 -100 c-22 8 -40 30 -46 60z" fill="${c.main}"/>` +
    `<path d="M100 170 c-22 -30 -22 -90 0 -130 c22 40 22 100 0 130z" fill="${c.second}"/>` +
    `<path d="M100 168 v-118 M100 120 l-22 -22 M100 120 l22 -22 M100 92 l-14 -14 M100 92 l14 -14" stroke="#f4fbef" stroke-width="3" stroke-linecap="round" fill="none"/>`,
  roots: (c) =>
    `<ellipse cx="84" cy="112" rx="44" ry="34" fill="${c.main}"/><circle cx="70" cy="104" r="3" fill="#7d5a33"/><circle cx="96" cy="122" r="3" fill="#7d5a33"/><circle cx="104" cy="98" r="2.5" fill="#7d5a33"/>` +
    `<path d="M118 70 l40 76 q4 10 -6 8 l-48 -64z" fill="${c.second}"/><path d="M118 70 q-6 -18 6 -26 M118 70 q8 -16 22 -14 M118 70 q-12 -8 -10 -22" stroke="#4f9d45" stroke-width="5" stroke-linecap="round" fill="none"/>`,
  // Stems before caps: a cap reaches a little below the top of its stem and hides the joint.
  mushrooms: (c) =>
    `<path d="M62 112 h36 v36 q0 8 -8 8 h-20 q-8 0 -8 -8z" fill="${c.second}"/><path d="M30 114 q0 -58 50 -58 q50 0 50 58z" fill="${c.main}"/>` +
    `<path d="M118 124 h26 v26 q0 6 -6 6 h-14 q-6 0 -6 -6z" fill="${c.second}"/><path d="M100 128 q0 -40 31 -40 q31 0 31 40z" fill="${c.main}"/>` +
    `<circle cx="66" cy="84" r="6" fill="#fff" opacity=".35"/><circle cx="92" cy="74" r="4" fill="#fff" opacity=".35"/>`,
  // Five arcs of 24 units run from x = 44 to 164, inside the bowl's rim from 28 to 172.
  noodles: (c) =>
    `<path d="M28 96 h144 q-6 64 -72 64 q-66 0 -72 -64z" fill="${c.second}"/>` +
    `<path d="M44 96 q12 -30 24 0 q12 -30 24 0 q12 -30 24 0 q12 -30 24 0 q12 -30 24 0" stroke="${c.main}" stroke-width="7" fill="none" stroke-linecap="round"/>` +
    `<path d="M132 40 l-40 52 M148 44 l-44 50" stroke="#8a5a3c" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M40 112 h120" stroke="#fff" stroke-opacity=".35" stroke-width="4"/>`,
  rice: (c) =>
    `<path d="M28 100 h144 q-6 60 -72 60 q-66 0 -72 -60z" fill="${c.second}"/>` +
    `<path d="M34 100 q10 -42 66 -42 q56 0 66 42z" fill="${c.main}"/>` +
    [[70, 84], [88, 74], [108, 78], [126, 88], [96, 90], [80, 94], [118, 96]]
      .map(([x, y]) => `<ellipse cx="${x}" cy="${y}" rx="4" ry="2" fill="#e8e2cf"/>`)
      .join(''),
  beans: (c, r) =>
    plate() +
    Array.from({ length: 14 }, (_, i) => {
      // Steps of 2.4 radians, about 137.5 degrees, keep neighbours in the list far apart around
      // the plate.
      const angle = i * 2.4
      // Cycles through 8, 17, 26, 35 and 44, so the beans fill the plate instead of forming one
      // ring.
      const distance = 8 + (i % 5) * 9
      // Stretched sideways by 1.4 and flattened to 0.8 below, following the plate's oval: at most
      // 61.6 and 35.2 from the centre, within its radii of 78 and 54.
      const x = 100 + Math.cos(angle) * distance * 1.4
      const y = 110 + Math.sin(angle) * distance * 0.8
      // Beans 0, 4, 8 and 12 take the second colour. The angle is a whole degree from 0 to 179,
      // which is enough because a turned ellipse repeats after 180.
      return `<ellipse cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" rx="10" ry="7" transform="rotate(${Math.floor(r() * 180)} ${x.toFixed(1)} ${y.toFixed(1)})" fill="${i % 4 === 0 ? c.second : c.main}"/>`
    }).join(''),
  bottle: (c) =>
    `<rect x="86" y="26" width="28" height="16" rx="3" fill="#c8463a"/><path d="M88 42 h24 v18 q26 12 26 40 v62 q0 10 -10 10 h-56 q-10 0 -10 -10 v-62 q0 -28 26 -40z" fill="${c.main}"/>` +
    `<rect x="70" y="102" width="60" height="40" rx="4" fill="${c.second}"/><path d="M78 116 h44 M78 128 h30" stroke="#fff" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M74 92 v64" stroke="#fff" stroke-opacity=".35" stroke-width="5" stroke-linecap="round"/>`,
  sauce: (c) =>
    `<ellipse cx="100" cy="142" rx="62" ry="16" fill="#000" opacity=".07"/><rect x="58" y="38" width="84" height="20" rx="6" fill="${c.main}"/>` +
    `<path d="M54 62 h92 v70 q0 12 -12 12 h-68 q-12 0 -12 -12z" fill="${c.main}"/><rect x="64" y="82" width="72" height="38" rx="6" fill="${c.second}"/>` +
    `<path d="M76 96 h48 M76 106 h30" stroke="${c.main}" stroke-width="4" stroke-linecap="round"/>`,
  packet: (c) =>
    `<path d="M52 40 h96 l-6 14 l6 14 v76 l-6 14 l6 14 h-96 l6 -14 l-6 -14 v-76 l6 -14z" fill="${c.main}"/>` +
    `<circle cx="100" cy="104" r="28" fill="${c.second}"/><path d="M88 96 q12 -14 24 0 q-12 22 -24 0z" fill="${c.main}"/>` +
    `<path d="M60 52 h80 M60 160 h80" stroke="#fff" stroke-opacity=".4" stroke-width="3" stroke-dasharray="6 5"/>`,
  // Each triple is a centre and an angle; the turn is around that centre, so the place stays put
  // when the angle changes.
  spices: (c) =>
    plate() +
    [[68, 102, 0], [100, 92, 30], [132, 104, -20], [84, 126, 15], [118, 128, -35]]
      .map(([x, y, a]) => `<g transform="rotate(${a} ${x} ${y})"><path d="M${x - 8} ${y - 22} q8 -6 16 0 q6 22 -8 42 q-14 -20 -8 -42z" fill="${c.main}"/><path d="M${x} ${y - 26} v-8" stroke="#4f9d45" stroke-width="4" stroke-linecap="round"/></g>`)
      .join('') +
    `<path d="M100 60 l4 10 l10 2 l-8 7 l2 10 l-8 -5 l-8 5 l2 -10 l-8 -7 l10 -2z" fill="${c.second}"/>`,
  // The glass in the second colour comes first and the liquid, drawn slightly narrower, leaves its
  // edge visible.
  drink: (c) =>
    `<path d="M64 52 h72 l-10 108 q-1 8 -9 8 h-34 q-8 0 -9 -8z" fill="${c.second}" stroke="#c9d9e4" stroke-width="3"/>` +
    `<path d="M68 84 h64 l-7 74 q-1 6 -7 6 h-36 q-6 0 -7 -6z" fill="${c.main}"/><path d="M112 30 l-8 60" stroke="#e8743b" stroke-width="6" stroke-linecap="round"/>` +
    `<circle cx="86" cy="112" r="5" fill="#fff" opacity=".5"/><circle cx="108" cy="130" r="4" fill="#fff" opacity=".5"/><circle cx="94" cy="146" r="3" fill="#fff" opacity=".5"/>`,
  // The sticks are drawn before the carton, which hides their lower ends. Their tops cycle through
  // 40, 50 and 60, and the turn grows from -10 to 8 degrees.
  fries: (c) =>
    [56, 70, 84, 98, 112, 126, 140]
      .map((x, i) => `<rect x="${x}" y="${40 + (i % 3) * 10}" width="10" height="70" rx="3" fill="${c.main}" transform="rotate(${-10 + i * 3} ${x} 110)"/>`)
      .join('') +
    `<path d="M48 92 h104 l-12 72 q-2 8 -10 8 h-60 q-8 0 -10 -8z" fill="${c.second}"/><path d="M72 116 q28 18 56 0" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  packaging: (c) =>
    `<path d="M40 76 l60 -28 l60 28 v70 l-60 28 l-60 -28z" fill="${c.main}"/><path d="M40 76 l60 28 l60 -28 M100 104 v70" stroke="${c.second}" stroke-width="3" fill="none"/>` +
    `<path d="M70 62 l60 28 v24" stroke="#fff" stroke-opacity=".6" stroke-width="8" fill="none"/>`,
  // The sheet's main colour is white, so the grey outline is what sets it off from the pale
  // ground.
  office: (c) =>
    `<rect x="48" y="36" width="88" height="120" rx="6" fill="${c.main}" stroke="#cfd6e0" stroke-width="3"/>` +
    `<path d="M64 64 h56 M64 82 h56 M64 100 h56 M64 118 h34" stroke="#cfd6e0" stroke-width="5" stroke-linecap="round"/>` +
    `<path d="M124 150 l34 -66 l12 6 l-34 66 l-14 8z" fill="${c.second}"/><path d="M158 84 l4 -8 l12 6 l-4 8z" fill="#e8743b"/>`,
  // The picture for names no rule knows, and so also the one for addresses without goods.
  groceries: (c) =>
    `<path d="M50 70 h100 l-8 90 q-1 8 -9 8 h-66 q-8 0 -9 -8z" fill="${c.second}"/><path d="M74 70 q0 -30 26 -30 q26 0 26 30" stroke="${c.second}" stroke-width="7" fill="none"/>` +
    `<circle cx="84" cy="64" r="16" fill="${c.main}"/><path d="M112 70 l8 -34 l12 4 l-10 32z" fill="#f2c14e"/><circle cx="122" cy="68" r="10" fill="#c8463a"/>`,
}

/**
 * A goods picture: a drawing of its kind (told from the goods' name), a vector picture that is sharp at any pixel
 * density. The same name always gives the same picture; goods of one kind differ in small details.
 */
export function drawGoods(name: string): string {
  const kind = goodsKind(name)
  const colours = KIND_COLOURS[kind]
  // The prefix keeps these seeds apart from those of the banners.
  const random = seededRandom(`goods:${name}`)
  // A whole number of degrees from -4 to 4. It is drawn before the kind's own details, so moving
  // this line would change the pictures of balls and beans.
  const tilt = Math.floor(random() * 9) - 4
  // The ground lies outside the turned group, so the corners stay covered at any tilt. The name
  // itself is not written into the picture.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200">` +
    `<rect width="200" height="200" fill="${colours.ground}"/>` +
    `<g transform="rotate(${tilt} 100 100)">${DRAW_KIND[kind](colours, random)}</g></svg>`
  )
}

/**
 * One to 40 characters. The goods route below repeats this pattern with an extension added, so the
 * two have to be changed together.
 */
export const GOODS_PICTURE_NAME = /^[A-Za-z0-9_-]{1,40}$/

/** Address of a goods picture, relative to the resource host. */
export function goodsPicturePath(name: string): string {
  // Throws at once, where an address built from such a name would later be answered with 404.
  if (!GOODS_PICTURE_NAME.test(name)) throw new Error(`not a goods picture name: ${name}`)
  return `/vbkApi/profile/goods/${name}.svg`
}

export const BANNER_PATHS = [1, 2, 3].map((n) => `/vbkApi/profile/banner/banner${n}.jpg`)

/**
 * 86400 seconds are one day: after a change to a drawing, clients may show the old one for that
 * long.
 */
const DAY_CACHE = 'public, max-age=86400'

/**
 * Needs `app.ctx` with an open database that already has both catalogue tables, because the
 * statement below is prepared at registration.
 */
export function pictureRoutes(app: FastifyInstance): void {
  // Three fixed pictures, so they are drawn once and kept as long as the server runs.
  const banners = [0, 1, 2].map((index) => drawBanner(index))
  // Names come from outside, so the memory of drawn goods pictures is bounded.
  const goods = new LRUCache<string, string>({ max: 500 })
  // A picture shows the goods or ingredient whose address it is; an address no goods carries shows groceries.
  const nameAt = app.ctx.db.prepare<[string, string], { name: string }>(
    'SELECT name FROM catalogue_goods WHERE img = ? UNION ALL SELECT name FROM catalogue_ingredients WHERE img = ? LIMIT 1',
  )

  app.get<{ Params: { file: string } }>(
    '/vbkApi/profile/banner/:file',
    {
      schema: { params: { type: 'object', properties: { file: { type: 'string', pattern: '^banner[1-3]\\.jpg$' } } } },
      attachValidation: true,
    },
    async (request, reply) => {
      // attachValidation passes a schema error on to the handler instead of answering 400, so this
      // check must come before the name is used. It makes a malformed address look like one that
      // does not exist.
      if (request.validationError) return reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
      // For banner2.jpg the character at position 6 is 2, which gives index 1. The pattern admits
      // 1 to 3 only, so the index fits the array.
      const index = Number(request.params.file.charAt(6)) - 1
      // The addresses keep the name the app has always shown; what they hold is a vector picture.
      return reply.type('image/svg+xml; charset=utf-8').header('cache-control', DAY_CACHE).send(banners[index])
    },
  )

  // Addresses ending in .png were handed out before the pictures were drawn as vectors; databases made then keep them.
  app.get<{ Params: { file: string } }>(
    '/vbkApi/profile/goods/:file',
    {
      schema: {
        params: { type: 'object', properties: { file: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,40}\\.(svg|png)$' } } },
      },
      attachValidation: true,
    },
    async (request, reply) => {
      if (request.validationError) return reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
      // The catalogue stores whole addresses, so the path is put together again before the lookup;
      // .svg and .png of one name are different addresses.
      const address = `/vbkApi/profile/goods/${request.params.file}`
      // The address is passed twice, once for each half of the query. With no row found, the empty
      // name leads to the groceries picture.
      const name = nameAt.get(address, address)?.name ?? ''
      // Keyed by name, not by address, so all unknown addresses share one entry. The name is read
      // anew on each request, so goods that are renamed get their new picture without clearing the
      // cache.
      let svg = goods.get(name)
      if (svg === undefined) goods.set(name, (svg = drawGoods(name)))
      return reply.type('image/svg+xml; charset=utf-8').header('cache-control', DAY_CACHE).send(svg)
    },
  )
}
