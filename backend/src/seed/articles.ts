/*
 * Stores a fixed set of articles in English and Arabic under two categories, one for system
 * messages and one for rule pages. The texts live in two constant arrays, built once when the
 * module loads, and `seedArticles` passes each entry through one prepared insert. Both languages
 * of an article share a single row, and dates are stored relative to the day of seeding. The
 * category has to be resolved before its articles are written, because each row carries the
 * category's id.
 */
import type { AppContext } from '../context';
import { ensureCategory } from '../store/articles';
import { daysAgo } from './random';

/**
 * Handed to `ensureCategory`, whose result is stored as `category_id`. Articles refer to the
 * category by that id, not by this text.
 */
export const SYSTEM_CATEGORY = 'system';
/**
 * Holds the keyed pages, apart from the system messages, so a listing by category does not mix the
 * two.
 */
export const RULES_CATEGORY = 'rules';
/**
 * Stored in the `key` column of the invitation page. It gives that page a fixed identity that does
 * not depend on its title, language or row id, so the title can be reworded freely while the key
 * has to stay.
 */
export const INVITE_INTRODUCTION_KEY = 'invite-introduction';
/**
 * The same kind of fixed identity for the page about levels. A changed value would no longer match
 * a row seeded with the old one.
 */
export const LEVEL_INTRODUCTION_KEY = 'level-introduction';

/**
 * One article in both languages. The top-level texts are the English ones and `ar` holds their
 * counterparts, while the key, cover and age are shared. `ar` is required, so the compiler rejects
 * an article without a translation.
 */
interface ArticleSpec {
  /**
   * Set on the rule pages and left out on the system messages, where the column becomes NULL.
   */
  key?: string;
  title: string;
  /**
   * One picture for both languages, as a path from the server's root. The system articles also
   * embed the same picture in each language's `content`, so replacing the cover alone leaves the
   * old image in both bodies.
   */
  cover: string;
  /**
   * Plain text without markup, unlike `content`, and stored in its own column. It is not derived
   * from the body, so an edit to the body does not reach it.
   */
  summary: string;
  /**
   * HTML, stored exactly as written here, including the line breaks and indentation inside the
   * template literal. Pictures in it need their own `alt` text in each language.
   */
  content: string;
  /**
   * Age in days at the time of seeding, so a larger number is an older article. As a property it
   * does not hide the imported `daysAgo` function, which turns it into the stored date.
   */
  daysAgo: number;
  /** The same article in Arabic. */
  ar: { title: string; summary: string; content: string };
}

/**
 * Listed from oldest to newest, with ages of 40, 21, 14, 10, 4 and 1 days, so the order of
 * insertion agrees with the order of the dates. Keep that when adding an entry, or a list sorted
 * by insertion and one sorted by date will differ. Only the dates move with the day of seeding; a
 * phrase in the text such as "this Friday" stays as written. Names, amounts and times appear
 * separately in the title, summary and body of each language, so a correction usually touches
 * several strings.
 */
const SYSTEM_ARTICLES: ArticleSpec[] = [
  {
    title: 'Welcome to Kelvaro!',
    ar: {
      title: 'مرحبًا بك في كيلفارو!',
      summary: 'غرف صوتية ونوادٍ وهدايا وأصدقاء: إليك كيف تبدأ في دقائق.',
      content: `<h2>أهلًا بك 👋</h2>
<p>يسعدنا وجودك معنا. كيلفارو مكان <strong>للحديث والغناء والضحك معًا</strong> في غرف صوتية مباشرة.</p>
<img src="/media/articles/article_01.jpg" alt="أصدقاء يتحدثون في غرفة صوتية">
<h3>خطواتك الأولى</h3>
<ol>
  <li><strong>ادخل غرفة</strong> من تبويب الغرف الصوتية وقل مرحبًا في الدردشة.</li>
  <li><strong>اجلس على مقعد</strong> الميكروفون عندما تكون مستعدًا للكلام.</li>
  <li><strong>اعثر على نادٍ</strong> لتلتقي بالأصدقاء أنفسهم كل ليلة.</li>
  <li><strong>أرسل تهنئة</strong> وأسعد يوم أحدهم.</li>
</ol>
<p>هل هناك مشكلة؟ استخدم زر <em>الإبلاغ</em> في الملف الشخصي أو في الغرفة وسيتابع فريقنا الأمر.</p>`,
    },
    cover: '/media/articles/article_01.jpg',
    summary: 'Voice rooms, clubs, gifts and friends: here is how to get started in a few minutes.',
    daysAgo: 40,
    content: `<h2>Welcome aboard 👋</h2>
<p>We are happy to have you here. Kelvaro is a place to <strong>talk, sing and laugh together</strong> in live voice rooms.</p>
<img src="/media/articles/article_01.jpg" alt="Friends chatting in a voice room">
<h3>Your first steps</h3>
<ol>
  <li><strong>Join a room</strong> from the voice rooms tab and say hello in the chat.</li>
  <li><strong>Take a seat</strong> on the mic when you are ready to speak.</li>
  <li><strong>Find a club</strong> to meet the same friends every night.</li>
  <li><strong>Send a blessing</strong> and brighten someone's day.</li>
</ol>
<p>Something wrong? Use the <em>Report</em> button on a profile or in a room and our team will look into it.</p>`,
  },
  {
    title: 'Club season has started',
    ar: {
      title: 'بدأ موسم النوادي',
      summary: 'صارت النوادي تكسب الأوسمة كلما كبرت. أسّس ناديك أو اطلب الانضمام إلى نادٍ اليوم.',
      content: `<h2>موسم النوادي هنا 🏆</h2>
<p>يمكن لكل نادٍ الآن جمع <strong>الأوسمة</strong>: شارات لبلوغ مستوى جديد، وللنمو إلى عائلة كبيرة، ولكرم أعضائه.</p>
<img src="/media/articles/article_02.jpg" alt="أوسمة النوادي">
<ul>
  <li><strong>النادي الصاعد</strong>، بلوغ المستوى الثاني.</li>
  <li><strong>أصوات متحدة</strong>، الترحيب بعشرين عضوًا.</li>
  <li><strong>قلوب كريمة</strong>، إرسال هدايا بقيمة 100,000 عملة معًا.</li>
</ul>
<p>أيها المالكون والمشرفون: لا تنسوا مراجعة قائمة <em>طلبات الانضمام</em>، فهناك أعضاء جدد بانتظاركم!</p>`,
    },
    cover: '/media/articles/article_02.jpg',
    summary: 'Clubs now earn honours as they grow. Found your own or apply to join one today.',
    daysAgo: 21,
    content: `<h2>Club season is here 🏆</h2>
<p>Every club can now collect <strong>honours</strong>: badges for reaching a new level, for growing into a big family and for the generosity of its members.</p>
<img src="/media/articles/article_02.jpg" alt="Club honours">
<ul>
  <li><strong>Rising Club</strong>, reach level B.</li>
  <li><strong>Voices United</strong>, welcome 20 members.</li>
  <li><strong>Generous Hearts</strong>, send 100,000 coins of gifts together.</li>
</ul>
<p>Owners and admins: remember to check your <em>Club Apply</em> list, new members are waiting for you!</p>`,
  },
  {
    title: 'New gifts in the gift box',
    ar: {
      title: 'هدايا جديدة في صندوق الهدايا',
      summary: 'وصلت اثنتا عشرة هدية متحركة جديدة. فاجئ متحدثك المفضل الليلة.',
      content: `<h2>هدايا جديدة وصلت للتو 🎁</h2>
<p>في صندوق الهدايا <strong>اثنتا عشرة هدية متحركة جديدة</strong>، من وردة صغيرة إلى عرض ألعاب نارية يملأ الشاشة.</p>
<img src="/media/articles/article_03.jpg" alt="هدايا جديدة">
<p>أرسل هدية إلى شخص واحد، أو إلى كل من على الميكروفون، أو إلى الغرفة كلها. كل هدية تضيف إلى نقاط الغرفة وإلى أرقام ناديك.</p>
<blockquote>نصيحة: اختر عددًا قبل الإرسال لتهدي عدة قطع من الهدية نفسها دفعة واحدة.</blockquote>`,
    },
    cover: '/media/articles/article_03.jpg',
    summary: 'Twelve new animated gifts have arrived. Surprise your favourite speaker tonight.',
    daysAgo: 14,
    content: `<h2>Fresh gifts just landed 🎁</h2>
<p>The gift box has <strong>twelve new animated gifts</strong>, from a little rose to a full-screen fireworks show.</p>
<img src="/media/articles/article_03.jpg" alt="New gifts">
<p>Send a gift to one person, to everyone on the mic or to the whole room. Every gift adds to the room's points and to your club's figures.</p>
<blockquote>Tip: pick a number before you send to give several of the same gift at once.</blockquote>`,
  },
  {
    title: 'Community guidelines',
    ar: {
      title: 'إرشادات المجتمع',
      summary: 'اللطف أولًا. اقرأ القواعد القليلة التي تجعل كل غرفة ودودة وآمنة.',
      content: `<h2>إرشادات مجتمعنا</h2>
<p>كيلفارو للجميع. ولكي يبقى كذلك، يرجى اتباع هذه القواعد في كل غرفة ودردشة ونادٍ:</p>
<ol>
  <li><strong>كن محترمًا.</strong> لا إهانات ولا خطاب كراهية ولا مضايقات.</li>
  <li><strong>حافظ على النظافة.</strong> لا محتوى للبالغين ولا عنف ولا نشاط غير قانوني.</li>
  <li><strong>احمِ الخصوصية.</strong> لا تشارك أبدًا المعلومات الشخصية للآخرين.</li>
  <li><strong>لا احتيال.</strong> لا تطلب أبدًا كلمات مرور أو رموزًا أو أموالًا خارج التطبيق.</li>
</ol>
<p>إذا رأيت ما يسيء، استخدم زر <em>الإبلاغ</em> في الملف الشخصي أو الغرفة أو البطاقة. يراجع مشرفونا كل بلاغ.</p>
<img src="/media/articles/article_04.jpg" alt="مجتمع ودود">`,
    },
    cover: '/media/articles/article_04.jpg',
    summary: 'Kindness first. Read the few rules that keep every room friendly and safe.',
    daysAgo: 10,
    content: `<h2>Our community guidelines</h2>
<p>Kelvaro is for everyone. To keep it that way, please follow these rules in every room, chat and club:</p>
<ol>
  <li><strong>Be respectful.</strong> No insults, hate speech or harassment.</li>
  <li><strong>Keep it clean.</strong> No adult content, violence or illegal activity.</li>
  <li><strong>Protect privacy.</strong> Never share other people's personal information.</li>
  <li><strong>No scams.</strong> Never ask for passwords, codes or money outside the app.</li>
</ol>
<p>If something is wrong, use the <em>Report</em> button on a profile, a room or a card. Our moderators review every report.</p>
<img src="/media/articles/article_04.jpg" alt="A friendly community">`,
  },
  {
    title: 'Night of songs this Friday',
    ar: {
      title: 'ليلة الأغاني هذه الجمعة',
      summary:
        'انضم إلى ليلة الغناء الكبرى يوم الجمعة الساعة 9 مساءً (بتوقيت القاهرة) في غرفة الميكروفون الذهبي.',
      content: `<h2>🎤 ليلة الأغاني</h2>
<p>هذه <strong>الجمعة الساعة 9 مساءً</strong> (بتوقيت القاهرة) يفتح نادي الميكروفون الذهبي غرفته لليلة غناء كبرى. يمكن للجميع التسجيل لأداء أغنية!</p>
<img src="/media/articles/article_05.jpg" alt="ليلة الغناء">
<h3>الجوائز</h3>
<ul>
  <li>يحصل أكثر ثلاثة مغنين تصفيقًا على <strong>5,000 عملة</strong> لكل منهم.</li>
  <li>ينال كل مغنٍّ لقب <em>الصوت الذهبي</em> لمدة 7 أيام.</li>
</ul>
<p>نراكم هناك، وأحضروا أصدقاءكم!</p>`,
    },
    cover: '/media/articles/article_05.jpg',
    summary: 'Join the big singing night on Friday at 9 pm (Cairo time) in the Golden Mic room.',
    daysAgo: 4,
    content: `<h2>🎤 Night of songs</h2>
<p>This <strong>Friday at 9 pm</strong> (Cairo time) the Golden Mic club opens its room for a big singing night. Everyone can sign up for a song!</p>
<img src="/media/articles/article_05.jpg" alt="Singing night">
<h3>Prizes</h3>
<ul>
  <li>The three most applauded singers receive <strong>5,000 coins</strong> each.</li>
  <li>Every singer gets a limited <em>Golden Voice</em> title for 7 days.</li>
</ul>
<p>See you there, and bring your friends!</p>`,
  },
  {
    title: 'Keep your account safe',
    ar: {
      title: 'حافظ على أمان حسابك',
      summary: 'لن يطلب منك فريقنا رمز تسجيل الدخول أبدًا. إليك كيف تبقى آمنًا.',
      content: `<h2>ابقَ آمنًا 🔒</h2>
<p>رمز تسجيل الدخول لك وحدك. <strong>لن يطلبه منك أحد من كيلفارو أبدًا</strong>، لا في غرفة ولا في دردشة ولا في رسالة.</p>
<img src="/media/articles/article_06.jpg" alt="أمان الحساب">
<ul>
  <li>لا تشارك رمزك أو كلمات مرور غرفك مع الغرباء.</li>
  <li>اشترِ العملات من داخل التطبيق فقط.</li>
  <li>احظر وأبلغ عن أي شخص يضغط عليك.</li>
</ul>
<p>شكرًا لمساعدتنا في الحفاظ على أمان المجتمع.</p>`,
    },
    cover: '/media/articles/article_06.jpg',
    summary: 'Our team will never ask for your sign-in code. Here is how to stay safe.',
    daysAgo: 1,
    content: `<h2>Stay safe 🔒</h2>
<p>Your sign-in code is yours alone. <strong>Nobody from Kelvaro will ever ask you for it</strong>, not in a room, a chat or a message.</p>
<img src="/media/articles/article_06.jpg" alt="Account safety">
<ul>
  <li>Do not share your code or your room passwords with strangers.</li>
  <li>Buy coins only inside the app.</li>
  <li>Block and report anyone who pressures you.</li>
</ul>
<p>Thank you for helping us keep the community safe.</p>`,
  },
];

/** The level table's rows, the same in both languages' articles: a level and the experience it needs. */
const LEVEL_ROWS = `  <tbody>
${[
  [2, '200'],
  [5, '2,000'],
  [10, '9,000'],
  [20, '38,000'],
  [60, '354,000'],
]
  .map(([level, experience]) => `    <tr><td>${level}</td><td>${experience}</td></tr>`)
  .join('\n')}
  </tbody>`;

/**
 * The amounts in the invitation page are typed in by hand, not read from the seeded rewards: 1,000
 * coins and 10 diamonds per friend, then bonuses at 1, 3, 5, 10 and 20 friends. They agree with
 * `PER_INVITE` and `MILESTONES` in the activities seed and must be changed together with them, in
 * both languages. The level page instead inserts `LEVEL_ROWS` into both bodies, so its table is
 * edited in one place. That constant must stay above this array, because the template literals
 * read it while the module loads.
 */
const RULE_ARTICLES: ArticleSpec[] = [
  {
    key: INVITE_INTRODUCTION_KEY,
    title: 'Invite friends, earn rewards',
    ar: {
      title: 'ادعُ أصدقاءك واربح المكافآت',
      summary: 'كيف يعمل نشاط الدعوة.',
      content: `<h3>كيف يعمل</h3>
<ol>
  <li>افتح <strong>رمز الدعوة</strong> وانسخ رمز دعوتك.</li>
  <li>أرسله إلى أصدقائك. بعد التسجيل يربطونه في النافذة نفسها.</li>
  <li>عن كل صديق يربط رمزك تحصل على <strong>1,000 عملة و10 ماسات</strong>.</li>
</ol>
<h3>مكافآت المراحل</h3>
<ul>
  <li>صديق واحد: 500 عملة</li>
  <li>3 أصدقاء: 2,000 عملة</li>
  <li>5 أصدقاء: 50 ماسة</li>
  <li>10 أصدقاء: 150 ماسة</li>
  <li>20 صديقًا: 20,000 عملة و300 ماسة</li>
</ul>
<h3>القواعد</h3>
<ul>
  <li>يمكن لكل حساب ربط رمز دعوة واحد، مرة واحدة، وليس رمزه هو أبدًا.</li>
  <li>لا يمكنك ربط رمز صديق دعوته أنت.</li>
  <li>تضاف المكافآت إلى رصيدك فور ربط الرمز.</li>
  <li>الحسابات التي تُنشأ لجمع المكافآت فقط ستُغلق وتُزال مكافآتها.</li>
</ul>`,
    },
    cover: '/media/banners/banner_03.png',
    summary: 'How the invitation activity works.',
    daysAgo: 60,
    content: `<h3>How it works</h3>
<ol>
  <li>Open <strong>Invite Code</strong> and copy your own invitation code.</li>
  <li>Send it to your friends. After signing up, they bind it in the same dialog.</li>
  <li>For every friend who binds your code you receive <strong>1,000 coins and 10 diamonds</strong>.</li>
</ol>
<h3>Milestone bonuses</h3>
<ul>
  <li>1 friend: 500 coins</li>
  <li>3 friends: 2,000 coins</li>
  <li>5 friends: 50 diamonds</li>
  <li>10 friends: 150 diamonds</li>
  <li>20 friends: 20,000 coins and 300 diamonds</li>
</ul>
<h3>Rules</h3>
<ul>
  <li>Each account can bind one invitation code, once, and never its own.</li>
  <li>You cannot bind the code of a friend you invited yourself.</li>
  <li>Rewards are added to your balance as soon as the code is bound.</li>
  <li>Accounts created only to collect rewards will be closed and their rewards removed.</li>
</ul>`,
  },
  {
    key: LEVEL_INTRODUCTION_KEY,
    title: 'About levels',
    ar: {
      title: 'عن المستويات',
      summary: 'كيف تكسب الخبرة وماذا يعني مستواك.',
      content: `<h3>ما هو مستواي؟</h3>
<p>يبيّن مستواك مدى نشاطك في كيلفارو. ويظهر بجانب اسمك في الغرف والدردشات والنوادي.</p>
<h3>كيف أكسب الخبرة؟</h3>
<p>بإرسال الهدايا في الغرف الصوتية: كل عملة تنفقها على هدية تضيف نقطة خبرة واحدة.</p>
<h3>المستويات</h3>
<table>
  <thead><tr><th>المستوى</th><th>الخبرة المطلوبة</th></tr></thead>
${LEVEL_ROWS}
</table>
<p>كلما أعطيت أكثر، ارتفعت أكثر. استمر!</p>`,
    },
    cover: '/media/banners/banner_04.png',
    summary: 'How you gain experience and what your level means.',
    daysAgo: 60,
    content: `<h3>What is my level?</h3>
<p>Your level shows how active you are in Kelvaro. It appears next to your name in rooms, chats and clubs.</p>
<h3>How do I gain experience?</h3>
<p>By sending gifts in voice rooms: every coin you spend on a gift adds one experience point.</p>
<h3>Levels</h3>
<table>
  <thead><tr><th>Level</th><th>Experience needed</th></tr></thead>
${LEVEL_ROWS}
</table>
<p>The more you give, the higher you climb. Keep going!</p>`,
  },
];

/** System messages with pictures and rich bodies, and the two keyed rule pages. */
export function seedArticles(ctx: AppContext): void {
  const { db } = ctx;
  // Ten columns and ten placeholders, filled by position. It is a plain INSERT with no conflict
  // clause, so running the seed again does not update articles that are already stored; an edited
  // text reaches the table only through a fresh seed or a separate update.
  const insert = db.prepare(
    `INSERT INTO articles (category_id, key, title, title_ar, cover, summary, summary_ar, content, content_ar, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Maps a spec to the column order of the statement above, each English text followed by its
  // Arabic one. The texts are all strings, so swapping two arguments would raise no error and
  // would simply show the wrong language. `a.key ?? null` is needed because the driver accepts
  // null but not undefined as a bound value. The age becomes a date here, at the time of the
  // insert: `daysAgo: 40` is stored as the moment forty days before the seed runs.
  const add = (category: number, a: ArticleSpec) =>
    insert.run(
      category,
      a.key ?? null,
      a.title,
      a.ar.title,
      a.cover,
      a.summary,
      a.ar.summary,
      a.content,
      a.ar.content,
      daysAgo(a.daysAgo),
    );
  // Resolved once and reused for all six messages, rather than looked up for each article.
  const system = ensureCategory(db, SYSTEM_CATEGORY);
  // Goes through the array in order, so the oldest message is inserted first and the newest last.
  for (const a of SYSTEM_ARTICLES) add(system, a);
  // A separate id for the rule pages. Passing `system` to the loop below instead would still
  // insert the rows, but file both pages among the messages.
  const rules = ensureCategory(db, RULES_CATEGORY);
  // Both entries here carry a key, and both have the same age of 60 days, so their dates do not
  // settle which comes first. A further rule page needs its own key constant to be found the same
  // way.
  for (const a of RULE_ARTICLES) add(rules, a);
}
