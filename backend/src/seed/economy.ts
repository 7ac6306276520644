import type { AppContext } from '../context';
import { Currency, seedLedgerEntry, setBalance, TxStatus } from '../store/economy';
import { BUBBLE_CATEGORY, FRAME_CATEGORY, VEHICLE_CATEGORY } from '../store/items';
import type { VipPrivileges } from '../store/vip_privileges';
import { between, daysAgo, pad2, seededRandom } from './random';
import { SEED_USER_COUNT } from './users';

/** Gift categories, each [English, Arabic]; a gift names its category by number (1 first). */
const GIFT_CATEGORIES: [string, string][] = [
  ['Popular', 'شائعة'],
  ['Romance', 'رومانسية'],
  ['Festive', 'احتفالات'],
  ['Luxury', 'فاخرة'],
];

/** The gift sheet: [English, Arabic, category, price, picture number]. */
const GIFTS: [string, string, number, number, number][] = [
  ['Rose', 'وردة', 1, 1, 1],
  ['Heart', 'قلب', 1, 5, 2],
  ['Lollipop', 'مصاصة', 1, 10, 3],
  ['Balloons', 'بالونات', 1, 19, 4],
  ['Teddy Bear', 'دبدوب', 1, 29, 5],
  ['Cake', 'كعكة', 1, 49, 6],
  ['Perfume', 'عطر', 2, 66, 7],
  ['Love Letter', 'رسالة حب', 2, 99, 8],
  ['Star', 'نجمة', 2, 9, 10],
  ['Diamond Ring', 'خاتم ألماس', 2, 1999, 11],
  ['Gift Box', 'صندوق هدايا', 3, 18, 9],
  ['Fireworks', 'ألعاب نارية', 3, 28, 16],
  ['Lantern', 'فانوس', 3, 50, 17],
  ['Crescent Moon', 'هلال', 3, 88, 18],
  ['Microphone', 'ميكروفون', 3, 150, 19],
  ['Trophy', 'كأس', 3, 300, 13],
  ['Crown', 'تاج', 4, 199, 12],
  ['Diamond', 'ألماسة', 4, 520, 14],
  ['Treasure Chest', 'صندوق الكنز', 4, 888, 15],
  ['Castle', 'قلعة', 4, 1314, 20],
  ['Yacht', 'يخت', 4, 999, 21],
  ['Sports Car', 'سيارة رياضية', 4, 520, 22],
  ['Rocket', 'صاروخ', 4, 2999, 23],
  ['Airplane', 'طائرة', 4, 3000, 24],
];

/** Store categories: [key, tab label, Arabic tab label]. The key is what the warehouse is asked by. */
const SHOP_CATEGORIES: [string, string, string][] = [
  [FRAME_CATEGORY, 'Avatar Frames', 'إطارات الصور'],
  [VEHICLE_CATEGORY, 'Vehicles', 'المركبات'],
  [BUBBLE_CATEGORY, 'Chat Bubbles', 'فقاعات الدردشة'],
];
const FRAME_ITEMS = 21;
const VEHICLE_ITEMS = 20;

/** Frames by picture (frame_01 first), [English, Arabic]; later copies add a number to the name. */
const FRAME_NAMES: [string, string][] = [
  ['Golden Laurel', 'إكليل ذهبي'],
  ['Rose Garden', 'حديقة الورد'],
  ['Royal Crown', 'التاج الملكي'],
  ['Angel Wings', 'أجنحة الملاك'],
  ['Neon Ring', 'حلقة النيون'],
  ['Desert Sun', 'شمس الصحراء'],
  ['Frost Crystal', 'كريستال الجليد'],
  ['Crescent Night', 'ليلة الهلال'],
];
/** Vehicles by picture (vehicle_01 first). */
const VEHICLE_NAMES: [string, string][] = [
  ['Golden Coupe', 'الكوبيه الذهبية'],
  ['Red Racer', 'المتسابقة الحمراء'],
  ['Black Limousine', 'الليموزين السوداء'],
  ['Blue Wagon', 'العربة الزرقاء'],
  ['Purple Motorbike', 'الدراجة النارية البنفسجية'],
  ['Private Jet', 'الطائرة الخاصة'],
];
/** Chat bubbles by picture (bubble_01 first). */
const BUBBLE_NAMES: [string, string][] = [
  ['Rose Bubble', 'فقاعة الورد'],
  ['Crystal Bubble', 'فقاعة الكريستال'],
  ['Golden Bubble', 'الفقاعة الذهبية'],
  ['Neon Bubble', 'فقاعة النيون'],
  ['Candy Bubble', 'فقاعة الحلوى'],
  ['Night Sky Bubble', 'فقاعة سماء الليل'],
];

/** Medals by picture (medal_01 first). */
const MEDALS: [string, string][] = [
  ['Bronze Star', 'النجمة البرونزية'],
  ['Silver Star', 'النجمة الفضية'],
  ['Gold Star', 'النجمة الذهبية'],
  ['Generous Heart', 'القلب الكريم'],
  ['Golden Mic', 'الميكروفون الذهبي'],
  ['Room Royalty', 'ملك الغرفة'],
  ['First Gift', 'الهدية الأولى'],
  ['On Fire', 'الشعلة'],
  ['Champion', 'البطل'],
  ['Diamond Patron', 'راعي الألماس'],
  ['Music Lover', 'عاشق الموسيقى'],
  ['Moonlight', 'ضوء القمر'],
];
/** Titles by picture (title_01 first); each picture carries its English name. */
const TITLES: [string, string][] = [
  ['Rising Star', 'نجم صاعد'],
  ['Golden Voice', 'الصوت الذهبي'],
  ['Party King', 'ملك الحفلة'],
  ['Party Queen', 'ملكة الحفلة'],
  ['Generous', 'الكريم'],
  ['Legend', 'الأسطورة'],
  ['Night Owl', 'ساهر الليل'],
  ['Club Hero', 'بطل النادي'],
];

function privileges(level: number): VipPrivileges {
  return {
    roomPasswordEnable: level >= 1,
    roomCustomBackground: level >= 2,
    giftDiscount: [0, 0.05, 0.1, 0.15][level],
    chatPriority: level - 1,
    antiKick: level >= 3,
    friendLimitBonus: [0, 0, 50, 200][level],
    blockLimitBonus: [0, 0, 20, 100][level],
    familyCreateDiscount: [0, 0, 10, 30][level],
    familyContributionBonus: [0, 0, 0.05, 0.15][level],
    customerServicePriority: level - 1,
    dailyCoinBonus: [0, 10, 50, 200][level],
    experienceBonus: [0, 0.05, 0.1, 0.2][level],
    specialBadge: level >= 2,
    specialFrame: level >= 3,
  };
}

const VIPS = [
  { level: 1, name: 'VIP Bronze', nameAr: 'العضوية البرونزية', price: 3000, giftCode: 'VIP_1_30D' },
  { level: 2, name: 'VIP Silver', nameAr: 'العضوية الفضية', price: 9000, giftCode: 'VIP_2_30D' },
  { level: 3, name: 'VIP Gold', nameAr: 'العضوية الذهبية', price: 30000, giftCode: 'VIP_3_30D' },
];

/** Recharge packs as the local purchase store sells them (product ids are the selections' codes). */
const PRODUCTS: { code: string; type: 1 | 2; amount: number; price: string; micros: number }[] = [
  { code: 'kelvaro.coins.100', type: 1, amount: 100, price: '$0.99', micros: 990_000 },
  { code: 'kelvaro.coins.550', type: 1, amount: 550, price: '$4.99', micros: 4_990_000 },
  { code: 'kelvaro.coins.1200', type: 1, amount: 1200, price: '$9.99', micros: 9_990_000 },
  { code: 'kelvaro.coins.6500', type: 1, amount: 6500, price: '$49.99', micros: 49_990_000 },
  { code: 'kelvaro.coins.14000', type: 1, amount: 14000, price: '$99.99', micros: 99_990_000 },
  { code: 'kelvaro.diamonds.50', type: 2, amount: 50, price: '$0.99', micros: 990_000 },
  { code: 'kelvaro.diamonds.300', type: 2, amount: 300, price: '$4.99', micros: 4_990_000 },
  { code: 'kelvaro.diamonds.650', type: 2, amount: 650, price: '$9.99', micros: 9_990_000 },
];

/**
 * The catalogue, and what the demo world's users own and wear. The store's categories hold 21, 20
 * and 6 items; the demo user has coins to spend, 21 coin transactions in the last 30 days (two
 * pages) and 20 diamond ones (one full page).
 */
export function seedEconomy(ctx: AppContext): void {
  seedCatalogue(ctx);
  seedPossessions(ctx);
}

/** Gifts, store items, medals, titles, VIP levels and recharge packs. */
export function seedCatalogue(ctx: AppContext): void {
  const { db } = ctx;

  const cate = db.prepare('INSERT INTO gift_categories (id, name, name_ar, sort) VALUES (?, ?, ?, ?)');
  GIFT_CATEGORIES.forEach(([name, nameAr], i) => {
    cate.run(i + 1, name, nameAr, i);
  });
  const gift = db.prepare(
    `INSERT INTO gifts (id, code, cate_id, name, name_ar, icon, price, currency_type, type, url, svga_url, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, 'svga', ?, ?, ?)`,
  );
  GIFTS.forEach(([name, nameAr, cateId, price, picture], i) => {
    const p = pad2(picture);
    gift.run(
      i + 1,
      `GIFT_${pad2(i + 1)}`,
      cateId,
      name,
      nameAr,
      `/media/gifts/gift_${p}.png`,
      price,
      `/media/gifts/gift_${p}.svga`,
      `/media/gifts/gift_${p}.svga`,
      i,
    );
  });

  const shopCate = db.prepare(
    'INSERT INTO shop_categories (id, name, label, label_ar, sort) VALUES (?, ?, ?, ?, ?)',
  );
  SHOP_CATEGORIES.forEach(([key, label, labelAr], i) => {
    shopCate.run(i + 1, key, label, labelAr, i);
  });
  const item = db.prepare(
    `INSERT INTO items (id, kind, code, cate_id, name, name_ar, icon, price, currency_type, type, url, svga_url, duration_days, sort)
     VALUES (@id, @kind, @code, @cate, @name, @nameAr, @icon, @price, @currency, @type, @url, @svga, @days, @sort)`,
  );
  // The first copy of a design has its plain name; later ones are numbered from 2.
  const copyName = (names: [string, string][], i: number, lang: 0 | 1) => {
    const base = names[i % names.length][lang];
    const copy = Math.floor(i / names.length);
    return copy === 0 ? base : `${base} ${copy + 1}`;
  };
  // Ids: frames 101.., vehicles 201.., medals 301.., titles 401.., bubbles 501.. (one id space).
  for (let i = 0; i < FRAME_ITEMS; i++) {
    const n = pad2((i % FRAME_NAMES.length) + 1);
    const animated = i % 3 !== 2;
    item.run({
      id: 101 + i,
      kind: 'shop',
      code: `FRAME_${pad2(i + 1)}`,
      cate: 1,
      name: copyName(FRAME_NAMES, i, 0),
      nameAr: copyName(FRAME_NAMES, i, 1),
      icon: `/media/frames/frame_${n}.png`,
      price: 300 + 100 * i,
      currency: i % 4 === 3 ? Currency.diamond : Currency.coin,
      type: animated ? 'svga' : 'png',
      url: animated ? `/media/frames/frame_${n}.svga` : `/media/frames/frame_${n}.png`,
      svga: `/media/frames/frame_${n}.svga`,
      days: i % 5 === 4 ? null : [7, 30, 30, 15][i % 4],
      sort: i,
    });
  }
  for (let i = 0; i < VEHICLE_ITEMS; i++) {
    const n = pad2((i % VEHICLE_NAMES.length) + 1);
    item.run({
      id: 201 + i,
      kind: 'shop',
      code: `VEHICLE_${pad2(i + 1)}`,
      cate: 2,
      name: copyName(VEHICLE_NAMES, i, 0),
      nameAr: copyName(VEHICLE_NAMES, i, 1),
      icon: `/media/vehicles/vehicle_${n}.png`,
      price: 1000 + 250 * i,
      currency: i % 5 === 4 ? Currency.diamond : Currency.coin,
      type: 'svga',
      url: `/media/vehicles/vehicle_${n}.svga`,
      svga: `/media/vehicles/vehicle_${n}.svga`,
      days: i % 4 === 3 ? null : 30,
      sort: i,
    });
  }
  // Chat bubbles are still pictures: nothing to play.
  BUBBLE_NAMES.forEach(([name, nameAr], i) => {
    const icon = `/media/bubbles/bubble_${pad2(i + 1)}.png`;
    item.run({
      id: 501 + i,
      kind: 'shop',
      code: `BUBBLE_${pad2(i + 1)}`,
      cate: 3,
      name,
      nameAr,
      icon,
      price: 500 + 200 * i,
      currency: i % 3 === 2 ? Currency.diamond : Currency.coin,
      type: 'png',
      url: icon,
      svga: '',
      days: i % 2 === 0 ? 30 : null,
      sort: i,
    });
  });
  // Medals and titles are awarded, not sold: no category, no price, no expiry.
  for (const [kind, names, firstId] of [
    ['medal', MEDALS, 301],
    ['title', TITLES, 401],
  ] as const) {
    names.forEach(([name, nameAr], i) => {
      const n = pad2(i + 1);
      const icon = `/media/${kind}s/${kind}_${n}.png`;
      item.run({
        id: firstId + i,
        kind,
        code: `${kind.toUpperCase()}_${n}`,
        cate: null,
        name,
        nameAr,
        icon,
        price: 0,
        currency: Currency.coin,
        type: 'png',
        url: icon,
        svga: '',
        days: null,
        sort: i,
      });
    });
  }

  const vip = db.prepare(
    'INSERT INTO vip_levels (level, name, name_ar, price, gift_code, icon, privileges) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const v of VIPS)
    vip.run(
      v.level,
      v.name,
      v.nameAr,
      v.price,
      v.giftCode,
      `/media/vip/vip_${v.level}.png`,
      JSON.stringify(privileges(v.level)),
    );

  const product = db.prepare(
    'INSERT INTO recharge_products (code, token_type, reward_amount, title, title_ar, price_text, price_micros, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  PRODUCTS.forEach((p, i) => {
    product.run(
      p.code,
      p.type,
      p.amount,
      `${p.amount} ${p.type === 1 ? 'Coins' : 'Diamonds'}`,
      `${p.amount} ${p.type === 1 ? 'عملة' : 'ماسة'}`,
      p.price,
      p.micros,
      i,
    );
  });
}

/** What the demo world's users own, wear and have in their wallets. */
export function seedPossessions(ctx: AppContext): void {
  const { db } = ctx;
  const rand = seededRandom(23);
  // Most users wear a frame, some a vehicle, a medal and a title.
  const own = db.prepare(
    'INSERT OR IGNORE INTO owned_items (user_id, item_id, quantity, acquired_at, expires_at, worn) VALUES (?, ?, 1, ?, ?, ?)',
  );
  const inDays = (d: number) => new Date(Date.now() + d * 86_400_000).toISOString();
  for (let u = 1; u <= SEED_USER_COUNT; u++) {
    const frame = 101 + ((u * 5) % FRAME_ITEMS);
    if (u % 4 !== 0) own.run(u, frame, daysAgo(10), inDays(between(rand, 3, 30)), 1);
    if (u % 3 === 0) own.run(u, 201 + (u % VEHICLE_ITEMS), daysAgo(5), inDays(20), 1);
    if (u % 2 === 1) own.run(u, 301 + (u % MEDALS.length), daysAgo(40), null, 1);
    if (u % 5 !== 2) own.run(u, 401 + (u % TITLES.length), daysAgo(40), null, 1);
  }
  // The demo user's warehouse: worn and spare items, one lapsed, some medals and titles not worn.
  for (const [itemId, expires, worn] of [
    [103, inDays(12), 0],
    [104, daysAgo(2), 0],
    [107, null, 0],
    [202, inDays(25), 1],
    [205, null, 0],
    [303, null, 0],
    [306, null, 0],
    [402, null, 0],
    [405, null, 0],
  ] as const) {
    own.run(1, itemId, daysAgo(20), expires, worn);
  }

  // VIP members among the demo world's users.
  const setVip = db.prepare('UPDATE users SET vip_level = ?, vip_expired_at = ? WHERE id = ?');
  for (let u = 2; u <= SEED_USER_COUNT; u++)
    if (u % 4 === 1) setVip.run((u % 3) + 1, inDays(between(rand, 5, 28)), u);

  for (let u = 1; u <= SEED_USER_COUNT; u++) {
    setBalance(db, u, Currency.coin, u === 1 ? 50_000 : between(rand, 0, 20_000));
    setBalance(db, u, Currency.diamond, u === 1 ? 1_200 : between(rand, 0, 3_000));
  }
  // The demo user's last 30 days; what came before made up the rest of the balances above.
  db.prepare('DELETE FROM ledger WHERE user_id = 1').run();
  for (let i = 0; i < 21; i++) {
    const up = i % 3 !== 1;
    seedLedgerEntry(
      db,
      1,
      Currency.coin,
      up ? 1 : -1,
      up ? [100, 550, 1200][i % 3] : between(rand, 10, 500),
      up ? 'recharge' : 'gift',
      i === 0 ? TxStatus.pending : TxStatus.success,
      daysAgo(i, 2),
    );
  }
  for (let i = 0; i < 20; i++) {
    seedLedgerEntry(
      db,
      1,
      Currency.diamond,
      1,
      between(rand, 5, 200),
      'gift-received',
      i === 5 ? TxStatus.failed : TxStatus.success,
      daysAgo(i + 1, 5),
    );
  }
}
