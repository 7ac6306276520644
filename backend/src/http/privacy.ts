/*
 * Serves the privacy policy as one self-contained HTML page in English or Arabic. The route
 * settles the language first, then the page builder picks that language's texts from a constant
 * table, escapes them and places them in a template with inline styles. Nothing is read from the
 * database, and the handler asks for no signed-in user. The chosen language drives the texts, the
 * html attributes and the response header, so the three agree.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { type Language, requestLanguage } from '../messages';

/**
 * One language's texts, all plain: the page builder escapes every string, so markup written here
 * would show up as literal characters.
 */
interface Policy {
  title: string;
  intro: string;
  sections: readonly { heading: string; points: readonly string[] }[];
}

/**
 * Keyed by Language, so adding a language to that type fails to compile until its policy is
 * written here. The two entries run parallel, section by section and point by point; a change to a
 * promise, such as the 10 minutes for e-mail codes, has to be made in both.
 */
const POLICY: Record<Language, Policy> = {
  en: {
    title: 'Privacy policy',
    intro:
      'Kelvaro keeps what it needs to run your account, your rooms and your chats, on the server that you sign in to. This page says what that is and what you can do about it.',
    sections: [
      {
        heading: 'What we keep',
        points: [
          'Your account: how you signed in (your e-mail address or Google account, or a guest account), your nickname, picture, gender, date of birth, country, bio and language.',
          'Your sign-in sessions. Only a scrambled form of each session key is stored, never the key itself. E-mail codes are stored the same way and expire after 10 minutes.',
          'What you do in the app: the rooms you own and visit, your seats, the people you follow, block and visit, the clubs you join, your tasks, bless cards and reports.',
          'Your coins, diamonds, purchases, gifts sent and received, and the decorations you own.',
          'Pictures you upload, such as an avatar, a room cover or evidence for a report.',
        ],
      },
      {
        heading: 'What others see',
        points: [
          'Other users see your public profile: nickname, picture, level, decorations and the rooms you are in.',
          'Messages in a room are seen by the people in that room. Voice in a room is heard live by the people in it and is not recorded.',
        ],
      },
      {
        heading: 'What we do not do',
        points: [
          'We do not sell your data or show it to advertisers.',
          'We never write passwords, codes or session keys into our logs.',
        ],
      },
      {
        heading: 'Your choices',
        points: [
          'You can change your profile at any time in the app.',
          'Deleting your account in the settings removes your account and the data that belongs to it.',
        ],
      },
    ],
  },
  ar: {
    title: 'سياسة الخصوصية',
    intro:
      'يحتفظ Kelvaro بما يحتاجه لتشغيل حسابك وغرفك ومحادثاتك، على الخادم الذي تسجل الدخول إليه. توضح هذه الصفحة ما هي هذه البيانات وما يمكنك فعله بشأنها.',
    sections: [
      {
        heading: 'ما نحتفظ به',
        points: [
          'حسابك: طريقة تسجيل دخولك (عنوان بريدك الإلكتروني أو حساب Google أو حساب ضيف)، واسمك المستعار، وصورتك، وجنسك، وتاريخ ميلادك، ودولتك، ونبذتك، ولغتك.',
          'جلسات تسجيل الدخول. لا نخزن إلا صورة مشفرة من مفتاح كل جلسة، وليس المفتاح نفسه. وتُخزن رموز البريد الإلكتروني بالطريقة نفسها وتنتهي صلاحيتها بعد 10 دقائق.',
          'ما تفعله في التطبيق: الغرف التي تملكها وتزورها، ومقاعدك، والأشخاص الذين تتابعهم وتحظرهم وتزورهم، والأندية التي تنضم إليها، ومهامك، وبطاقات التهنئة، والبلاغات.',
          'عملاتك وماساتك ومشترياتك والهدايا التي ترسلها وتستلمها والزينة التي تملكها.',
          'الصور التي ترفعها، مثل صورتك الشخصية أو غلاف غرفة أو إثبات لبلاغ.',
        ],
      },
      {
        heading: 'ما يراه الآخرون',
        points: [
          'يرى المستخدمون الآخرون ملفك العام: اسمك المستعار وصورتك ومستواك وزينتك والغرف التي توجد فيها.',
          'يرى الموجودون في الغرفة الرسائل المرسلة فيها. ويسمعون الصوت فيها مباشرة، ولا يُسجَّل.',
        ],
      },
      {
        heading: 'ما لا نفعله',
        points: [
          'لا نبيع بياناتك ولا نعرضها على المعلنين.',
          'لا نكتب أبدًا كلمات المرور أو الرموز أو مفاتيح الجلسات في سجلاتنا.',
        ],
      },
      {
        heading: 'خياراتك',
        points: [
          'يمكنك تعديل ملفك الشخصي في أي وقت من التطبيق.',
          'حذف حسابك من الإعدادات يزيل حسابك والبيانات التي تخصه.',
        ],
      },
    ],
  },
};

/**
 * Replaces the five characters that matter in HTML with numeric references in a single pass, so an
 * ampersand it has just written is not escaped again. For example, a double quote has code 34 and
 * becomes &#34;.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function privacyPage(language: Language): string {
  const policy = POLICY[language];
  // Joined with explicit strings because an array placed directly in a template literal would be
  // printed with commas between its items.
  const sections = policy.sections
    .map(
      (s) =>
        `<h2>${escapeHtml(s.heading)}</h2><ul>${s.points.map((p) => `<li>${escapeHtml(p)}</li>`).join('')}</ul>`,
    )
    .join('\n');
  // Arabic needs dir="rtl" on the root element. The styles use logical properties (margin-block,
  // padding-inline-start), so the list indent moves to the right side without a second style
  // sheet.
  return `<!doctype html>
<html lang="${language}" dir="${language === 'ar' ? 'rtl' : 'ltr'}"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(policy.title)}</title>
<style>
body { font: 16px/1.6 system-ui, sans-serif; margin: 0 auto; max-width: 40rem; padding: 1.5rem 1.25rem 3rem;
  color: #1d1b22; background: #fff; }
h1 { font-size: 1.5rem; margin-block: 0 1rem; }
h2 { font-size: 1.125rem; margin-block: 1.75rem 0.5rem; }
ul { padding-inline-start: 1.25rem; margin: 0; }
li { margin-block: 0.375rem; }
</style></head>
<body><h1>${escapeHtml(policy.title)}</h1>
<p>${escapeHtml(policy.intro)}</p>
${sections}
</body></html>`;
}

/** The privacy policy the app opens from its settings, in the language asked for (?lang=, else the header). */
export function privacyRoutes(app: FastifyInstance, _ctx: AppContext): void {
  app.get('/privacy', async (req, reply) => {
    // Typed unknown because a query value need not be one string: a repeated lang arrives as an
    // array, matches neither literal below and falls back to the header.
    const asked = (req.query as { lang?: unknown }).lang;
    const language =
      asked === 'ar' || asked === 'en' ? asked : requestLanguage(req.headers['accept-language']);
    // no-cache lets a cache keep the page but makes it check with the server before reuse, so an
    // edited policy is not hidden behind an old copy.
    return reply
      .header('cache-control', 'no-cache')
      .header('content-language', language)
      .type('text/html; charset=utf-8')
      .send(privacyPage(language));
  });
}
