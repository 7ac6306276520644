import type { AppContext } from '../context';
import { Currency, seedLedgerEntry, setBalance, TxStatus } from '../store/economy';
import { FRAME_CATEGORY, VEHICLE_CATEGORY } from '../store/items';
import type { VipPrivileges } from '../store/vip_privileges';
import { between, daysAgo, pad2, seededRandom } from './random';
import { SEED_USER_COUNT } from './users';

const GIFT_CATEGORIES = ['Popular', 'Lucky', 'Luxury', 'Special'];

const GIFT_NAMES = [
  'Rose',
  'Heart',
  'Coffee',
  'Lollipop',
  'Teddy Bear',
  'Star',
  'Balloon',
  'Cake',
  'Clover',
  'Lucky Cat',
  'Dice',
  'Horseshoe',
  'Crown',
  'Sports Car',
  'Yacht',
  'Castle',
  'Diamond Ring',
  'Rocket',
  'Lantern',
  'Falcon',
  'Camel',
  'Oud',
  'Palm Tree',
  'Shooting Star',
];
const GIFT_PRICES = [
  1, 5, 10, 19, 29, 49, 66, 99, 9, 18, 28, 88, 199, 520, 999, 1314, 1999, 2999, 50, 150, 300, 520, 888, 3000,
];

/** Store categories; 'Bubble' has nothing on sale yet, so the store shows its empty page. */
const SHOP_CATEGORIES = [FRAME_CATEGORY, VEHICLE_CATEGORY, 'Bubble'];
const FRAME_ITEMS = 21;
const VEHICLE_ITEMS = 20;

const FRAME_NAMES = [
  'Golden Halo',
  'Rose Garden',
  'Neon Ring',
  'Desert Sun',
  'Ocean Wave',
  'Royal Laurel',
  'Starlight',
  'Emerald Vine',
];
const VEHICLE_NAMES = [
  'Sports Car',
  'Magic Carpet',
  'Camel Caravan',
  'Private Jet',
  'Speedboat',
  'Golden Chariot',
];

const MEDALS = [
  'First Gift',
  'Chatterbox',
  'Night Owl',
  'Generous Heart',
  'Room Star',
  'Social Butterfly',
  'Loyal Fan',
  'Big Spender',
  'Club Hero',
  'Music Lover',
  'Early Bird',
  'Legend',
];
const TITLES = [
  'Newcomer',
  'Rising Star',
  'Sweet Voice',
  'Party King',
  'Queen of Hearts',
  'Sultan',
  'Poet',
  'Legend',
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
  { level: 1, name: 'VIP Bronze', price: 3000, giftCode: 'VIP_1_30D' },
  { level: 2, name: 'VIP Silver', price: 9000, giftCode: 'VIP_2_30D' },
  { level: 3, name: 'VIP Gold', price: 30000, giftCode: 'VIP_3_30D' },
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
 * and 0 items; the demo user has coins to spend, 21 coin transactions in the last 30 days (two
 * pages) and 20 diamond ones (one full page).
 */
export function seedEconomy(ctx: AppContext): void {
  seedCatalogue(ctx);
  seedPossessions(ctx);
}

/** Gifts, store items, medals, titles, VIP levels and recharge packs. */
export function seedCatalogue(ctx: AppContext): void {
  const { db } = ctx;

  const cate = db.prepare('INSERT INTO gift_categories (id, name, sort) VALUES (?, ?, ?)');
  GIFT_CATEGORIES.forEach((name, i) => {
    cate.run(i + 1, name, i);
  });
  const gift = db.prepare(
    `INSERT INTO gifts (id, code, cate_id, name, icon, price, currency_type, type, url, svga_url, sort)
     VALUES (?, ?, ?, ?, ?, ?, 1, 'svga', ?, ?, ?)`,
  );
  GIFT_NAMES.forEach((name, i) => {
    const n = pad2(i + 1);
    gift.run(
      i + 1,
      `GIFT_${n}`,
      Math.floor(i / 6) + 1,
      name,
      `/media/gifts/gift_${n}.png`,
      GIFT_PRICES[i],
      `/media/gifts/gift_${n}.svga`,
      `/media/gifts/gift_${n}.svga`,
      i,
    );
  });

  const shopCate = db.prepare('INSERT INTO shop_categories (id, name, sort) VALUES (?, ?, ?)');
  SHOP_CATEGORIES.forEach((name, i) => {
    shopCate.run(i + 1, name, i);
  });
  const item = db.prepare(
    `INSERT INTO items (id, kind, code, cate_id, name, icon, price, currency_type, type, url, svga_url, duration_days, sort)
     VALUES (@id, @kind, @code, @cate, @name, @icon, @price, @currency, @type, @url, @svga, @days, @sort)`,
  );
  // Ids: frames 101.., vehicles 201.., medals 301.., titles 401.. (one id space for all of them).
  for (let i = 0; i < FRAME_ITEMS; i++) {
    const n = pad2((i % 8) + 1);
    const animated = i % 3 !== 2;
    item.run({
      id: 101 + i,
      kind: 'shop',
      code: `FRAME_${pad2(i + 1)}`,
      cate: 1,
      name: i < 8 ? FRAME_NAMES[i] : `${FRAME_NAMES[i % 8]} ${Math.floor(i / 8) + 1}`,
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
    const n = pad2((i % 6) + 1);
    item.run({
      id: 201 + i,
      kind: 'shop',
      code: `VEHICLE_${pad2(i + 1)}`,
      cate: 2,
      name: i < 6 ? VEHICLE_NAMES[i] : `${VEHICLE_NAMES[i % 6]} ${Math.floor(i / 6) + 1}`,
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
  // Medals and titles are awarded, not sold: no category, no price, no expiry.
  for (const [kind, names, firstId] of [
    ['medal', MEDALS, 301],
    ['title', TITLES, 401],
  ] as const) {
    names.forEach((name, i) => {
      const n = pad2(i + 1);
      const icon = `/media/${kind}s/${kind}_${n}.png`;
      item.run({
        id: firstId + i,
        kind,
        code: `${kind.toUpperCase()}_${n}`,
        cate: null,
        name,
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
    'INSERT INTO vip_levels (level, name, price, gift_code, icon, privileges) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const v of VIPS)
    vip.run(
      v.level,
      v.name,
      v.price,
      v.giftCode,
      `/media/vip/vip_${v.level}.png`,
      JSON.stringify(privileges(v.level)),
    );

  const product = db.prepare(
    'INSERT INTO recharge_products (code, token_type, reward_amount, title, price_text, price_micros, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  PRODUCTS.forEach((p, i) => {
    product.run(
      p.code,
      p.type,
      p.amount,
      `${p.amount} ${p.type === 1 ? 'Coins' : 'Diamonds'}`,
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
