// @ts-check
// The sample shop's catalogue: categories, products, comments and the front page.
//
// Pictures are named here (see images.mjs) and turned into absolute URLs per
// request; "{BASE}" in the HTML texts becomes the request's own base URL.
// `createCatalogue()` builds fresh data, so a reset starts from a clean copy.

import { ordered } from './json_text.mjs';

/** The fixed ids that tests and the report refer to. */
export const IDS = Object.freeze({
  pagingCategory: 111, // a leaf with exactly 45 products (101-145)
  productWithVariations: 1,
  productColourOnlyVariations: 9,
  productSizeOnlyVariations: 8,
  productNoImages: 7,
  productOneImage: 8,
  productThreeImages: 1,
  productUnsafeHtml: 6,
  productMinOrder3: 6,
  productMinOrder0: 11,
  productUnavailable: 5,
  productAvailable2: 16,
  productOldPriceZero: 2, // realPrice 12345
  productPrice500: 11,
  productPrice1000: 35,
  productOldPriceBelowPrice: 15,
  productBrokenImage: 30,
  productLongTitle: 34,
  offerRunning: 1, // auctionStatus 1, ends now + 2 h 5 min
  offerRunningDays: 12, // auctionStatus 1, ends now + 3 d 4 h
  offerRunningShort: 13, // auctionStatus 1, ends now + 5 min
  offerEnded: 3, // auctionStatus 1, ended an hour ago
  offerEndsNow: 14, // auctionStatus 1, auctionExpireDate == now
  offerNotRunning: 4, // auctionStatus 0, ends now + 1 day
  product23Comments: 2,
  productNoComments: 7,
  productNestedComments: 1,
  productOutOfOrderFeatures: 1, // feature groups "12", "3", "7", "1"
  productNoFeatures: 7,
  categoryHiddenChildren: 7, // its record lists a subcategory, getcategories answers []
  categoryTopLeaf: 6,
  categoryTextId: '21',
  keywordNothing: 'پیتزا',
});

// --- categories -------------------------------------------------------------

/**
 * @typedef {{ id: number | string, title: string, image: string | null, children: CategoryNode[], hideChildren?: boolean }} CategoryNode
 * `image` is a picture name, or one of "", null, "0" for "no picture".
 * `hideChildren`: the record lists its children, but asking for them answers [].
 */

/** @returns {CategoryNode[]} */
function categories() {
  /** @type {(id: number | string, title: string, image: string | null, children?: CategoryNode[], hideChildren?: boolean) => CategoryNode} */
  const c = (id, title, image, children = [], hideChildren = false) =>
    hideChildren ? { id, title, image, children, hideChildren } : { id, title, image, children };
  return [
    c(1, 'کیک', 'c1', [
      c(11, 'کیک تولد', 'c11', [
        c(111, 'کیک خامه ای', 'c111'),
        c(112, 'کیک شکلاتی', 'c112'),
        c(113, 'کیک میوه ای', 'c113'),
      ]),
      c(12, 'کیک یزدی و کاپ کیک', 'c12'),
      c(13, 'چیزکیک', ''),
    ]),
    c(2, 'شیرینی', 'c2', [
      c('21', 'شیرینی تر', 'c21', [
        c(211, 'ناپلئونی و دانمارکی', 'c211'),
        c(212, 'رولت', ''),
      ]),
      c(22, 'شیرینی خشک', 'c22'),
      c(23, 'شیرینی سنتی', 'c23', [
        c(231, 'باقلوا', 'c231'),
        c(232, 'گز و سوهان', 'c232'),
      ]),
    ]),
    c(3, 'شکلات', null, [
      c(31, 'شکلات تلخ', 'c31'),
      c(32, 'شکلات شیری', 'c32'),
      c(33, 'ترافل', '0'),
    ]),
    c(4, 'بیسکویت و کوکی', 'c4', [
      c(41, 'کوکی', 'c41'),
      c(42, 'بیسکویت', 'c42'),
    ]),
    c(5, 'نان', 'c5', [
      c(51, 'نان فانتزی', 'c51'),
      c(52, 'نان حجیم', 'c52'),
    ]),
    c(6, 'هدیه و مناسبتی', 'c6'),
    c(7, 'بستنی و دسر فصلی', 'c7', [c(71, 'بستنی سنتی', 'c71')], true),
  ];
}

// --- feature groups ---------------------------------------------------------

/** @param {string} featureTitle @param {string} choicesTitles @param {string} [extra] */
const f = (featureTitle, choicesTitles, extra = '') => ({ featureTitle, choicesTitles, extra });

const FEATURES_P1 = ordered([
  ['12', {
    groupTitle: 'مشخصات کلی',
    features: [
      f('وزن', '۱.۵ کیلوگرم', 'با احتساب جعبه'),
      f('تعداد لایه', 'سه لایه'),
      f('مناسب برای', '0', ''),
    ],
  }],
  ['3', {
    groupTitle: 'ترکیبات',
    features: [
      f('مواد اولیه', '', 'آرد گندم، شکر، تخم مرغ، کره حیوانی، پودر کاکائو، شکلات تلخ بلژیکی ۷۰ درصد، خامه تازه پاستوریزه و اسانس وانیل طبیعی ماداگاسکار'),
      f('حساسیت زاها و هشدارهای مصرف برای افرادی که به برخی مواد غذایی حساسیت دارند', 'گلوتن، لبنیات، تخم مرغ و مغزها', 'در کارگاهی تولید می شود که با بادام زمینی و کنجد نیز کار می کند'),
    ],
  }],
  ['7', { groupTitle: 'نگهداری', features: [] }],
  ['1', {
    groupTitle: 'ارسال',
    features: [f('شیوه ارسال', 'با خودروی یخچال دار', 'فقط در شهر تهران')],
  }],
]);

/** @param {string} weightText @param {string} ingredients @param {string} keep */
function genericFeatures(weightText, ingredients, keep) {
  return ordered([
    ['8', {
      groupTitle: 'مشخصات کلی',
      features: [f('وزن تقریبی', weightText), f('ماندگاری', keep, 'دور از نور مستقیم')],
    }],
    ['2', { groupTitle: 'ترکیبات', features: [f('مواد اصلی', ingredients)] }],
    ['5', { groupTitle: 'بسته بندی', features: [f('نوع بسته بندی', 'جعبه مقوایی', '')] }],
  ]);
}

// --- products ---------------------------------------------------------------

/**
 * @typedef {{ id: number, colorName: string, size: string, title: string, weight: unknown,
 *   price: number, realPrice: number, image: string, instock: number }} VariationTemplate
 * @typedef {{ id: number, category: number | string, title: string, metatitle: string,
 *   image: string, images: string[], isAvailable: number, oldPrice: number, realPrice: number,
 *   price: number, weight: unknown, instock: number, minOrder: number, maxOrder: number,
 *   auction: { offset: number, status: number } | null, variations: VariationTemplate[],
 *   description: string, full_description: string, features: object,
 *   publishDate: number, special: number, stick: number }} ProductTemplate
 */

const EPOCH = 1735689600; // 2025-01-01: publish dates count back from here

/** @param {Partial<ProductTemplate> & { id: number, category: number | string, title: string, realPrice: number }} p @returns {ProductTemplate} */
function product(p) {
  const images = p.images ?? [`p${p.id}`];
  const weight = p.weight ?? 500;
  return {
    id: p.id,
    category: p.category,
    title: p.title,
    metatitle: p.metatitle ?? '',
    image: p.image ?? images[0] ?? `p${p.id}`,
    images,
    isAvailable: p.isAvailable ?? 1,
    oldPrice: p.oldPrice ?? 0,
    realPrice: p.realPrice,
    price: p.price ?? p.realPrice,
    weight,
    instock: p.instock ?? 20,
    minOrder: p.minOrder ?? 1,
    maxOrder: p.maxOrder ?? 10,
    auction: p.auction ?? null,
    variations: p.variations ?? [],
    description: p.description ?? `<p>${p.title}، تازه و خوش طعم از کارگاه پاستلین.</p>`,
    full_description: p.full_description ??
      `<p><b>${p.title}</b> هر روز صبح با مواد اولیه مرغوب پخته می شود.</p>` +
      `<ul><li>بدون مواد نگهدارنده</li><li>ارسال در جعبه مخصوص</li></ul>`,
    features: p.features ?? genericFeatures(typeof weight === 'number' ? `${weight} گرم` : String(weight), 'آرد، شکر، کره و تخم مرغ', '۳ روز'),
    publishDate: p.publishDate ?? EPOCH - ((p.id * 7919) % 1000) * 3600,
    special: p.special ?? (p.id * 31) % 50,
    stick: p.stick ?? (p.id * 17) % 40,
  };
}

/** @param {number} id @param {string} colorName @param {string} size @param {string} title @param {number} price @param {number} instock @param {unknown} weight */
const v = (id, colorName, size, title, price, instock, weight = 500) =>
  ({ id, colorName, size, title, weight, price, realPrice: price, image: `pv${id}`, instock });

const UNSAFE_DESCRIPTION =
  '<p>شیرینی ناپلئونی با لایه های ترد خمیر هزارلا و خامه قنادی.</p><script>alert(1)</script>';
const UNSAFE_FULL_DESCRIPTION =
  '<p>هر عدد شیرینی ناپلئونی حدود <b>۸۰ گرم</b> است و کمترین سفارش <b>۳ عدد</b> است.</p>' +
  '<p><img src="{BASE}/images/missing-d6.svg" onerror="alert(2)" alt="تصویر خراب"></p>' +
  '<p><a href="javascript:alert(3)">برای تخفیف اینجا را بزنید</a></p>' +
  '<p onclick="alert(4)">طرز نگهداری: در یخچال و حداکثر دو روز.</p>' +
  '<p>دستور پخت را در <a href="https://example.com/napoleon">این صفحه</a> بخوانید.</p>';

/** @returns {ProductTemplate[]} */
function handmadeProducts() {
  return [
    product({
      id: 1, category: 112, title: 'کیک شکلاتی سه لایه', metatitle: 'با گاناش شکلات تلخ بلژیکی',
      images: ['p1', 'p1-2', 'p1-3'], oldPrice: 450000, realPrice: 380000, weight: 1500,
      instock: 12, maxOrder: 5, auction: { offset: 2 * 3600 + 5 * 60, status: 1 },
      variations: [
        v(11, 'قهوه ای', 'کوچک', 'کیک شکلاتی سه لایه کوچک', 320000, 8, 1000),
        v(12, 'قهوه ای', 'بزرگ', 'کیک شکلاتی سه لایه بزرگ', 460000, 5, 2000),
        v(13, 'سفید', 'بزرگ', 'کیک شکلات سفید سه لایه بزرگ', 490000, 0, 2000),
      ],
      description: '<p>کیکی <b>سه لایه</b> با اسفنج کاکائویی، گاناش شکلات تلخ و روکش براق شکلاتی.</p>',
      full_description:
        '<p>این کیک با <b>شکلات تلخ ۷۰ درصد</b> و خامه تازه پاستوریزه تهیه می شود و برای جشن تولد و مهمانی های خانوادگی مناسب است.</p>' +
        '<ul><li>اسفنج کاکائویی مرطوب</li><li>گاناش شکلات تلخ</li><li>تزیین با توت فرنگی تازه</li></ul>' +
        '<table><tr><th>اندازه</th><th>تعداد نفرات</th></tr><tr><td>کوچک</td><td>۶ تا ۸ نفر</td></tr><tr><td>بزرگ</td><td>۱۲ تا ۱۵ نفر</td></tr></table>' +
        '<p><img src="{BASE}/images/d1.svg" alt="برش کیک شکلاتی"></p>',
      features: FEATURES_P1,
    }),
    product({
      id: 2, category: 113, title: 'برش کیک هویج و گردو', images: ['p2'], oldPrice: 0, realPrice: 12345,
      weight: 150, instock: 40, maxOrder: 20,
    }),
    product({
      id: 3, category: 231, title: 'باقلوا پسته ای', metatitle: 'باقلوای یزدی با مغز پسته',
      images: ['p3', 'p3-2'], oldPrice: 320000, realPrice: 275000, auction: { offset: -3600, status: 1 },
    }),
    product({
      id: 4, category: 232, title: 'گز آردی اصفهان', oldPrice: 260000, realPrice: 240000,
      auction: { offset: 86400, status: 0 },
    }),
    product({
      id: 5, category: 12, title: 'کیک یزدی', metatitle: 'بسته ۱۲ عددی', isAvailable: 0,
      oldPrice: 150000, realPrice: 130000, instock: 0,
    }),
    product({
      id: 6, category: 211, title: 'شیرینی ناپلئونی خانگی', metatitle: 'کمترین سفارش ۳ عدد',
      images: ['p6', 'p6-2', 'p6-3'], oldPrice: 0, realPrice: 95000, weight: 80, minOrder: 3, maxOrder: 30,
      description: UNSAFE_DESCRIPTION, full_description: UNSAFE_FULL_DESCRIPTION,
    }),
    product({
      id: 7, category: 212, title: 'رولت خامه ای توت فرنگی', images: [], image: 'p7',
      oldPrice: 310000, realPrice: 289000, features: {},
    }),
    product({
      id: 8, category: 31, title: 'شکلات تلخ ۷۰ درصد', images: ['p8'], realPrice: 85000, weight: 100,
      variations: [
        v(81, '', '۱۰۰ گرم', 'شکلات تلخ ۷۰ درصد ۱۰۰ گرمی', 85000, 30, 100),
        v(82, '', '۲۵۰ گرم', 'شکلات تلخ ۷۰ درصد ۲۵۰ گرمی', 195000, 12, 250),
      ],
    }),
    product({
      id: 9, category: 32, title: 'شکلات شیری فندقی', oldPrice: 140000, realPrice: 120000, weight: 200,
      variations: [
        v(91, 'طلایی', '', 'شکلات شیری فندقی، جلد طلایی', 120000, 15, 200),
        v(92, 'نقره ای', '', 'شکلات شیری فندقی، جلد نقره ای', 120000, 9, 200),
        v(93, '0', '0', 'شکلات شیری فندقی ساده', 110000, 4, 200),
        v(94, '0', 'جعبه ۱۲ عددی', 'شکلات شیری فندقی، جعبه ۱۲ عددی', 650000, 3, 1200),
      ],
    }),
    product({
      id: 10, category: 22, title: 'ماکارون فرانسوی', metatitle: 'با طعم های میوه ای', images: ['p10', 'p10-2'],
      oldPrice: 380000, realPrice: 340000, weight: 150,
      variations: [
        v(1001, 'صورتی', 'جعبه ۶ عددی', 'ماکارون توت فرنگی، جعبه ۶ عددی', 180000, 10, 90),
        v(1002, 'صورتی', 'جعبه ۱۲ عددی', 'ماکارون توت فرنگی، جعبه ۱۲ عددی', 340000, 6, 180),
        v(1003, 'سبز پسته ای', 'جعبه ۶ عددی', 'ماکارون پسته، جعبه ۶ عددی', 195000, 7, 90),
        v(1004, 'زرد لیمویی', 'جعبه ۱۲ عددی', 'ماکارون لیمو، جعبه ۱۲ عددی', 340000, 2, 180),
      ],
    }),
    product({ id: 11, category: 32, title: 'شکلات سکه ای', realPrice: 500, weight: 10, minOrder: 0, maxOrder: 100, instock: 500 }),
    product({
      id: 12, category: 33, title: 'ترافل شکلاتی کادویی', images: ['p12', 'p12-2'], oldPrice: 540000, realPrice: 470000,
      auction: { offset: 3 * 86400 + 4 * 3600, status: 1 },
    }),
    product({ id: 13, category: 41, title: 'کوکی شکلات چیپسی', realPrice: 68000, auction: { offset: 300, status: 1 } }),
    product({ id: 14, category: 42, title: 'بیسکویت کره ای', oldPrice: 52000, realPrice: 45000, auction: { offset: 0, status: 1 } }),
    product({ id: 15, category: 112, title: 'کیک براونی گردویی', oldPrice: 150000, realPrice: 198000 }),
    product({ id: 16, category: 113, title: 'کیک موز و گردو', isAvailable: 2, realPrice: 240000, instock: 0 }),
    product({ id: 17, category: 12, title: 'کاپ کیک وانیلی', realPrice: 42000, weight: '۶۰ گرم' }),
    product({ id: 18, category: 13, title: 'چیزکیک نیویورکی', realPrice: 520000, features: {} }),
    product({ id: 19, category: 13, title: 'چیزکیک لوتوس', metatitle: 'با کارامل بیسکویت لوتوس', oldPrice: 610000, realPrice: 560000 }),
    product({ id: 20, category: 211, title: 'شیرینی دانمارکی', realPrice: 78000, minOrder: 2 }),
    product({ id: 21, category: 212, title: 'رولت کاکائویی', images: ['p21', 'p21-2', 'p21-3'], realPrice: 265000 }),
    product({ id: 22, category: 22, title: 'شیرینی کشمشی', realPrice: 210000, features: {} }),
    product({ id: 23, category: 22, title: 'نان برنجی کرمانشاهی', oldPrice: 230000, realPrice: 199000 }),
    product({ id: 24, category: 231, title: 'باقلوا گردویی', realPrice: 240000 }),
    product({ id: 25, category: 232, title: 'سوهان عسلی قم', oldPrice: 180000, realPrice: 165000 }),
    product({ id: 26, category: 31, title: 'شکلات تلخ پرتقالی', realPrice: 92000, features: {} }),
    product({ id: 27, category: 33, title: 'ترافل رازبری', oldPrice: 420000, realPrice: 399000 }),
    product({ id: 28, category: 41, title: 'کوکی جو دوسر و کشمش', isAvailable: 0, realPrice: 74000, instock: 0 }),
    product({ id: 29, category: 42, title: 'بیسکویت دایجستیو', realPrice: 56000 }),
    product({ id: 30, category: 51, title: 'نان باگت فرانسوی', image: 'missing-p30', images: ['missing-p30', 'p30-2'], realPrice: 35000 }),
    product({ id: 31, category: 51, title: 'نان شیرمال', realPrice: 28000 }),
    product({ id: 32, category: 52, title: 'نان تست سبوس دار', realPrice: 48000 }),
    product({ id: 33, category: 52, title: 'کروسان کره ای', oldPrice: 45000, realPrice: 39000 }),
    product({
      id: 34, category: 6,
      title: 'جعبه کادویی شکلات و شیرینی مخصوص جشن ها و مناسبت های خاص با روبان طلایی و کارت تبریک',
      metatitle: 'قابل سفارش با پیام دلخواه روی کارت', images: ['p34', 'p34-2', 'p34-3'],
      oldPrice: 1450000, realPrice: 1290000, weight: 2500,
      variations: [
        v(341, 'قرمز', 'متوسط', 'جعبه کادویی متوسط، روبان قرمز', 1290000, 6, 2500),
        v(342, 'طلایی', 'بزرگ', 'جعبه کادویی بزرگ، روبان طلایی', 1890000, 3, 4000),
      ],
    }),
    product({ id: 35, category: 6, title: 'تافی میوه ای', realPrice: 1000, weight: 8, maxOrder: 50, instock: 300 }),
  ];
}

const FLAVOURS = ['توت فرنگی', 'وانیلی', 'موزی', 'نارگیلی', 'قهوه', 'پسته ای', 'گردویی', 'آلبالویی', 'کاراملی'];
/** @type {Array<[string, number, number]>} size name, weight in grams, price */
const SIZES = [['کوچک', 1000, 280000], ['متوسط', 1500, 420000], ['بزرگ', 2000, 560000], ['مجلسی', 3000, 780000], ['دو طبقه', 4500, 1250000]];

/** The 45 cream cakes of the paging category, ids 101-145. @returns {ProductTemplate[]} */
function creamCakes() {
  /** @type {ProductTemplate[]} */
  const out = [];
  for (let i = 0; i < 45; i++) {
    const id = 101 + i;
    const flavour = FLAVOURS[Math.floor(i / 5)];
    const [size, weight, base] = SIZES[i % 5];
    const price = base + Math.floor(i / 5) * 10000;
    const title = `کیک خامه ای ${flavour} ${size}`;
    out.push(product({
      id, category: 111, title, realPrice: price, weight,
      oldPrice: i % 3 === 0 ? 0 : price + (i % 3) * 40000,
      isAvailable: i % 11 === 7 ? 0 : 1,
      images: i % 4 === 3 ? [`p${id}`, `p${id}-2`] : [`p${id}`],
      variations: i % 6 === 2
        ? [
          v(id * 100 + 1, 'سفید', size, `${title}، خامه سفید`, price, 4, weight),
          v(id * 100 + 2, 'صورتی', size, `${title}، خامه صورتی`, price + 15000, 2, weight),
        ]
        : [],
      features: i % 5 === 4 ? {} : genericFeatures(`${weight} گرم`, `خامه تازه، اسفنج وانیلی و ${flavour === 'وانیلی' ? 'وانیل طبیعی' : flavour}`, '۲ روز در یخچال'),
    }));
  }
  return out;
}

// --- comments ---------------------------------------------------------------

/**
 * @typedef {{ name: string, comment: string, answers?: CommentTemplate[] | null }} CommentTemplate
 */

const NAMES = ['مریم احمدی', 'علی رضایی', 'زهرا کریمی', 'محمد حسینی', 'نگار موسوی', 'رضا کاظمی', 'فاطمه یزدانی'];
const TEXTS = [
  'خیلی خوشمزه و تازه بود، ممنون از پاستلین.',
  'بسته بندی عالی بود و به موقع رسید.',
  'طعمش خوب بود ولی کمی شیرین تر از انتظارم بود.',
  'برای تولد دخترم گرفتم و همه مهمان ها تعریف کردند.',
  'قیمتش نسبت به کیفیت مناسب است.',
  'دفعه دوم است که سفارش می دهم و باز هم راضی بودم.',
  'کاش اندازه کوچک تر هم داشت.',
  'ارسالش یک ساعت دیرتر از زمان گفته شده رسید.',
  'تزیینش دقیقا مثل عکس بود.',
  'با چای عصرانه حرف ندارد.',
  'تازگی محصول عالی بود و اصلا خشک نبود.',
  'پیشنهاد می کنم حتما امتحان کنید.',
];

/** @param {number} count @param {number} seed @returns {CommentTemplate[]} */
function someComments(count, seed) {
  /** @type {CommentTemplate[]} */
  const out = [];
  for (let i = 0; i < count; i++) {
    const k = seed + i;
    /** @type {CommentTemplate} */
    const c = { name: NAMES[k % NAMES.length], comment: TEXTS[k % TEXTS.length] };
    // answers: absent, null, an empty list, or one answer from the shop
    switch (k % 4) {
      case 1: c.answers = null; break;
      case 2: c.answers = []; break;
      case 3: c.answers = [{ name: 'پشتیبانی پاستلین', comment: 'از لطف شما سپاسگزاریم.', answers: null }]; break;
      default: break;
    }
    out.push(c);
  }
  return out;
}

const COMMENTS_P1 = [
  {
    name: 'سارا محمدی',
    comment: 'کیک بسیار خوشمزه ای بود. آیا امکان سفارش بدون گردو هم وجود دارد؟',
    answers: [{
      name: 'پشتیبانی پاستلین',
      comment: 'سلام، بله. در توضیحات سفارش بنویسید تا بدون گردو آماده شود.',
      answers: [{
        name: 'سارا محمدی',
        comment: 'ممنون، برای پنجشنبه سفارش دادم.',
        answers: [{ name: 'پشتیبانی پاستلین', comment: 'سفارش شما ثبت شد. نوش جان!', answers: null }],
      }],
    }],
  },
  { name: 'علی رضایی', comment: 'گاناش شکلاتش فوق العاده بود.', answers: null },
  { name: 'نگار موسوی', comment: 'اندازه بزرگ برای دوازده نفر کافی بود.' },
  { name: 'رضا کاظمی', comment: 'جعبه اش کمی آسیب دیده بود ولی خود کیک سالم رسید.', answers: [] },
];

/** @param {ProductTemplate[]} products @returns {Map<number, CommentTemplate[]>} */
function comments(products) {
  /** @type {Map<number, CommentTemplate[]>} */
  const map = new Map();
  for (const p of products) map.set(p.id, someComments(1 + (p.id % 3), p.id));
  map.set(1, COMMENTS_P1);
  map.set(2, someComments(23, 0).map((c, i) => ({ ...c, comment: `${c.comment} (نظر ${i + 1})` })));
  map.set(7, []);
  return map;
}

// --- the front page ---------------------------------------------------------

/**
 * `image` is a picture name; `url` an app link, "" or null.
 * @typedef {{ image: string, url: string | null }} BannerTemplate
 */

const FRONT = {
  slider: [
    { image: 's1', url: 'pastelin://shop.example/search/?keyword=کیک' },
    { image: 's2', url: 'pastelin://shop.example/categories/' },
    { image: 's3', url: 'pastelin://shop.example/search/?category=31' },
    { image: 's4', url: '' },
    { image: 's5', url: null },
  ],
  bigBanners: [
    { image: 'b1', url: 'pastelin://shop.example/search/?keyword=%D8%B4%DA%A9%D9%84%D8%A7%D8%AA' },
    { image: 'b2', url: 'pastelin://shop.example/categories/' },
    { image: 'b3', url: '' },
  ],
  smallBanners: [
    { image: 'sb1', url: 'pastelin://shop.example/search/?category=6' },
    { image: 'sb2', url: null },
    { image: 'sb3', url: 'pastelin://shop.example/search/?orderBy=isAvailable%20DESC%2C%20price%20ASC' },
    { image: 'sb4', url: 'pastelin://shop.example/search/?category=21' },
    { image: 'sb5', url: '0' },
  ],
  auctionProducts: [1, 3, 12, 13, 14],
  latestProducts: [2, 5, 6, 7, 8, 9, 10, 15],
  specialProducts: [16, 17, 11, 35, 30, 24, 27, 18],
};

/** A fresh copy of the whole catalogue. */
export function createCatalogue() {
  const products = [...handmadeProducts(), ...creamCakes()];
  return {
    categories: categories(),
    products,
    productsById: new Map(products.map((p) => [p.id, p])),
    comments: comments(products),
    front: structuredClone(FRONT),
  };
}

/** @typedef {ReturnType<typeof createCatalogue>} Catalogue */
