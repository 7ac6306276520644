/**
 * Every text the backend answers with, in the app's two languages. A text may name values as {name};
 * the caller gives them when the text is put into an answer.
 */
const CATALOGUE = {
  success: ['success', 'تم بنجاح'],
  signInAgain: ['Unauthorized, please sign in again', 'انتهت جلستك، يرجى تسجيل الدخول مرة أخرى'],
  invalidRequest: [
    'Some of the details sent are not valid. Please check them and try again.',
    'بعض البيانات المرسلة غير صحيحة. يرجى التحقق منها والمحاولة مرة أخرى.',
  ],
  unreadableBody: [
    'The request could not be read. Please try again.',
    'تعذرت قراءة الطلب. يرجى المحاولة مرة أخرى.',
  ],
  bodyTooLarge: ['What was sent is too large.', 'البيانات المرسلة كبيرة جدًا.'],
  unreadableRequest: ['The request is malformed and could not be read.', 'الطلب تالف وتعذرت قراءته.'],
  headersTooLarge: ['The request headers are too large.', 'ترويسات الطلب كبيرة جدًا.'],
  requestTimedOut: ['The request took too long to arrive.', 'استغرق وصول الطلب وقتًا طويلًا.'],
  unsupportedBody: ['This kind of content is not accepted here.', 'هذا النوع من المحتوى غير مقبول هنا.'],
  badAddress: ['This address is not valid.', 'هذا العنوان غير صحيح.'],
  noSuchPath: ['There is nothing at this address.', 'لا يوجد شيء على هذا العنوان.'],
  internalError: [
    'Something went wrong on our side. Please try again later.',
    'حدث خطأ من جهتنا. يرجى المحاولة لاحقًا.',
  ],

  // Sign-in and the own profile
  codeSent: ['The verification code was sent', 'تم إرسال رمز التحقق'],
  invalidEmail: ['Please enter a valid e-mail address', 'يرجى إدخال عنوان بريد إلكتروني صحيح'],
  tooManyCodes: [
    'Too many codes were requested for this address. Please try again later.',
    'تم طلب رموز كثيرة لهذا العنوان. يرجى المحاولة لاحقًا.',
  ],
  codeExpired: [
    'The verification code is invalid or has expired. Please request a new one.',
    'رمز التحقق غير صالح أو انتهت صلاحيته. يرجى طلب رمز جديد.',
  ],
  tooManyWrongCodes: [
    'Too many wrong codes. Please request a new one.',
    'تم إدخال رموز خاطئة كثيرة. يرجى طلب رمز جديد.',
  ],
  wrongCode: ['The verification code is incorrect.', 'رمز التحقق غير صحيح.'],
  tooManyGuestAccounts: [
    'Too many guest accounts were made from this network. Please try again later.',
    'تم إنشاء حسابات زوار كثيرة من هذه الشبكة. يرجى المحاولة لاحقًا.',
  ],
  googleTokenInvalid: [
    'Google sign-in failed: the account token is not valid',
    'فشل تسجيل الدخول عبر Google: رمز الحساب غير صالح',
  ],
  nicknameEmpty: ['Nickname cannot be empty', 'لا يمكن أن يكون الاسم المستعار فارغًا'],
  nicknameTooLong: [
    'The nickname can be at most 30 characters',
    'يمكن أن يتكون الاسم المستعار من 30 حرفًا على الأكثر',
  ],
  bioTooLong: ['The bio can be at most 300 characters', 'يمكن أن تتكون النبذة من 300 حرف على الأكثر'],
  birthdayInvalid: ['Please enter a real date of birth', 'يرجى إدخال تاريخ ميلاد صحيح'],
  countryInvalid: ['Please choose a country', 'يرجى اختيار دولة'],
  genderInvalid: ['Please choose a gender', 'يرجى اختيار الجنس'],
  avatarNotUploaded: [
    'The avatar must be a picture uploaded here',
    'يجب أن تكون الصورة الشخصية صورة تم رفعها هنا',
  ],

  // Users and relations
  userNotFound: ['User not found', 'المستخدم غير موجود'],
  notToYourself: ['You cannot do this to yourself', 'لا يمكنك فعل ذلك مع نفسك'],
  cannotFollow: ['You cannot follow this user', 'لا يمكنك متابعة هذا المستخدم'],
  reportDescriptionRequired: ['Please describe what you report', 'يرجى وصف ما تبلغ عنه'],
  reportTooLong: [
    'The description can be at most {max} characters',
    'يمكن أن يتكون الوصف من {max} حرف على الأكثر',
  ],
  tooManyEvidence: ['At most {max} pictures can be attached', 'يمكن إرفاق {max} صور على الأكثر'],
  evidenceNotUploaded: ['Evidence pictures must be uploaded first', 'يجب رفع صور الإثبات أولًا'],
  cannotReportYourself: ['You cannot report yourself', 'لا يمكنك الإبلاغ عن نفسك'],
  unknownReportTarget: ['Unknown kind of report target', 'نوع البلاغ غير معروف'],
  reportTargetMissing: ['The reported target does not exist', 'ما تم الإبلاغ عنه غير موجود'],

  // Rooms
  roomNotFound: ['Room not found', 'الغرفة غير موجودة'],
  roomManagersOnly: ["Only the room's owner and admins can do this", 'هذا متاح لمالك الغرفة ومشرفيها فقط'],
  noSuchSeat: ['No such seat', 'هذا المقعد غير موجود'],
  youAreNotInRoom: ['You are not in this room', 'أنت لست في هذه الغرفة'],
  userNotInRoom: ['That user is not in this room', 'هذا المستخدم ليس في هذه الغرفة'],
  roomNeedsPassword: ['This room is private: enter its password', 'هذه الغرفة خاصة: أدخل كلمة مرورها'],
  wrongRoomPassword: ['Wrong room password', 'كلمة مرور الغرفة غير صحيحة'],
  tooManyRoomPasswords: [
    'Too many wrong passwords for this room. Please try again later.',
    'تم إدخال كلمات مرور خاطئة كثيرة لهذه الغرفة. يرجى المحاولة لاحقًا.',
  ],
  roomPasswordsPaused: [
    'This room has had too many wrong passwords and takes none for a while. Please try again later.',
    'تلقت هذه الغرفة كلمات مرور خاطئة كثيرة ولن تقبل أيًا منها لبعض الوقت. يرجى المحاولة لاحقًا.',
  ],
  seatLocked: ['This seat is locked', 'هذا المقعد مقفل'],
  seatTaken: ['This seat is taken', 'هذا المقعد مشغول'],
  seatEmpty: ['This seat is empty', 'هذا المقعد فارغ'],
  notOnThisSeat: ['That user is not on this seat', 'هذا المستخدم ليس على هذا المقعد'],
  ownerSeatOwnerOnly: [
    'Only the owner can move the owner off a seat',
    'المالك وحده يمكنه إنزال المالك عن المقعد',
  ],
  alreadySeated: ['That user already has a seat', 'هذا المستخدم لديه مقعد بالفعل'],
  cannotKickYourself: ['You cannot kick yourself', 'لا يمكنك طرد نفسك'],
  ownerCannotBeKicked: ['The owner cannot be kicked', 'لا يمكن طرد المالك'],
  adminKickOwnerOnly: ['Only the owner can kick an admin', 'المالك وحده يمكنه طرد مشرف'],
  kickProtected: ['This user is protected from being kicked', 'هذا المستخدم محمي من الطرد'],
  seatsOccupied: [
    '{count} users are seated: free some seats first',
    'يجلس {count} مستخدمين على المقاعد: أفرغ بعض المقاعد أولًا',
  ],
  roomNameEmpty: ['The room name cannot be empty', 'لا يمكن أن يكون اسم الغرفة فارغًا'],
  roomNameTooLong: [
    'The room name can be at most 40 characters',
    'يمكن أن يتكون اسم الغرفة من 40 حرفًا على الأكثر',
  ],
  roomDescriptionTooLong: [
    'The room description can be at most 200 characters',
    'يمكن أن يتكون وصف الغرفة من 200 حرف على الأكثر',
  ],
  roomPasswordVipOnly: [
    'A room password is a VIP privilege: get a VIP level that includes it',
    'كلمة مرور الغرفة من امتيازات VIP: احصل على مستوى VIP يتضمنها',
  ],
  roomPasswordTooLong: [
    'The room password can be at most 20 characters',
    'يمكن أن تتكون كلمة مرور الغرفة من 20 حرفًا على الأكثر',
  ],
  seatCountInvalid: [
    'The number of seats must be 5, 10, 15 or 20',
    'يجب أن يكون عدد المقاعد 5 أو 10 أو 15 أو 20',
  ],
  coverNotUploaded: ['The cover must be a picture uploaded here', 'يجب أن يكون الغلاف صورة تم رفعها هنا'],

  // The realtime hub's refusals, sent to the client that caused them
  chatLineTooLong: [
    'A chat line can be at most {max} characters',
    'يمكن أن يتكون سطر الدردشة من {max} حرف على الأكثر',
  ],
  roomChatBusy: [
    'The room chat is busy. Please wait a moment and send again.',
    'دردشة الغرفة مزدحمة. يرجى الانتظار قليلًا ثم الإرسال مرة أخرى.',
  ],
  signalTooLarge: ['A signal can be at most {max} bytes', 'يمكن أن تكون الإشارة {max} بايت على الأكثر'],
  tooManySignalsToPeer: [
    'Too many signals to this member; slow down',
    'إشارات كثيرة جدًا إلى هذا العضو؛ يرجى الإبطاء',
  ],
  peerBusy: [
    'This member is not keeping up; the signal was not sent',
    'هذا العضو لا يواكب الإشارات؛ لم تُرسل الإشارة',
  ],

  // Gifts, items and the economy
  giftNotAvailable: ['This gift is not available', 'هذه الهدية غير متاحة'],
  enterRoomForGifts: ['Enter the room to send gifts', 'ادخل الغرفة لإرسال الهدايا'],
  noGiftToYourself: ['You cannot send a gift to yourself', 'لا يمكنك إرسال هدية لنفسك'],
  receiversNotInRoom: ['Some receivers are not in this room', 'بعض المستلمين ليسوا في هذه الغرفة'],
  nobodySeated: ['Nobody is on a seat to receive the gift', 'لا يوجد أحد على المقاعد لاستلام الهدية'],
  chooseReceivers: ['Choose who receives the gift', 'اختر من سيستلم الهدية'],
  everyoneOrSeats: ['Choose everyone or the seats, not both', 'اختر الجميع أو المقاعد، وليس كليهما'],
  tooManyGifts: ['That is too many gifts', 'هذا عدد كبير جدًا من الهدايا'],
  purchaseSuccessful: ['Purchase successful', 'تم الشراء بنجاح'],
  insufficientCoins: ['Insufficient coins', 'لا توجد عملات كافية'],
  insufficientDiamonds: ['Insufficient diamonds', 'لا توجد ماسات كافية'],
  insufficientBalance: ['Insufficient balance', 'الرصيد غير كافٍ'],
  unknownCurrency: ['Unknown currency', 'عملة غير معروفة'],
  itemNotFound: ['Item not found', 'العنصر غير موجود'],
  itemNotForSale: ['This item is not for sale', 'هذا العنصر غير معروض للبيع'],
  itemOwned: ['You already own this item', 'أنت تملك هذا العنصر بالفعل'],
  itemNotOwned: ['You do not own this item', 'أنت لا تملك هذا العنصر'],
  itemExpired: ['Item has expired', 'انتهت صلاحية العنصر'],
  chooseVipLevel: ['Choose a VIP level to buy', 'اختر مستوى VIP لشرائه'],
  vipNotOffered: ['This VIP level is not on offer', 'مستوى VIP هذا غير معروض'],
  higherVipOwned: ['You already have a higher VIP level', 'لديك مستوى VIP أعلى بالفعل'],
  productNotOffered: ['This product is not on offer', 'هذا المنتج غير معروض'],
  purchaseTokenInvalid: ['The purchase token is not valid', 'رمز الشراء غير صالح'],
  purchaseTokenOtherProduct: ['The purchase token is for another product', 'رمز الشراء يخص منتجًا آخر'],
  purchaseOtherAccount: ['This purchase belongs to another account', 'عملية الشراء هذه تخص حسابًا آخر'],
  noOrderForPurchase: ['No order for this purchase', 'لا يوجد طلب لعملية الشراء هذه'],
  purchaseOrderMismatch: ['The purchase does not match its order', 'عملية الشراء لا تطابق طلبها'],
  orderPaid: ['This order was paid already', 'تم دفع هذا الطلب بالفعل'],
  purchasePending: [
    'The payment for this purchase is still pending',
    'لا يزال الدفع لعملية الشراء هذه معلقًا',
  ],
  purchaseCancelled: [
    'This purchase was cancelled or refunded',
    'تم إلغاء عملية الشراء هذه أو استرداد مبلغها',
  ],
  purchaseUsedElsewhere: ['This purchase was used already', 'تم استخدام عملية الشراء هذه بالفعل'],
  unknownProduct: ['Unknown product', 'منتج غير معروف'],
  unknownOrder: ['Unknown order', 'طلب غير معروف'],
  orderOtherProduct: ['The order is for another product', 'الطلب يخص منتجًا آخر'],
  orderPurchased: ['This order was purchased already', 'تم شراء هذا الطلب بالفعل'],
  unknownPurchase: ['Unknown purchase', 'عملية شراء غير معروفة'],

  // Clubs
  clubNotFound: ['Club not found', 'النادي غير موجود'],
  clubManagersOnly: ["Only the club's owner and admins can do this", 'هذا متاح لمالك النادي ومشرفيه فقط'],
  notInClub: ['You are not in a club', 'أنت لست عضوًا في نادٍ'],
  alreadyInClub: ['You are already in a club', 'أنت عضو في نادٍ بالفعل'],
  alreadyApplied: ['You have already applied to this club', 'لقد تقدمت بطلب للانضمام إلى هذا النادي بالفعل'],
  clubFull: ['This club is full', 'هذا النادي ممتلئ'],
  applicationNotFound: ['Application not found', 'الطلب غير موجود'],
  applicationDecided: ['This application has already been decided', 'تم البت في هذا الطلب بالفعل'],
  applicantInClub: ['The applicant is already in a club', 'مقدم الطلب عضو في نادٍ بالفعل'],
  ownerCannotLeaveClub: [
    'The owner cannot leave a club that still has members',
    'لا يمكن للمالك مغادرة نادٍ لا يزال فيه أعضاء',
  ],

  // Activities, invitations, bless cards and articles
  enterInviteCode: ['Please enter an invite code', 'يرجى إدخال رمز الدعوة'],
  inviteCodeBound: ['You have already bound an invite code', 'لقد ربطت رمز دعوة بالفعل'],
  inviteCodeMissing: ['This invite code does not exist', 'رمز الدعوة هذا غير موجود'],
  ownInviteCode: ['You cannot bind your own invite code', 'لا يمكنك ربط رمز الدعوة الخاص بك'],
  inviteCycle: ['You cannot bind the code of a friend you invited', 'لا يمكنك ربط رمز صديق دعوته أنت'],
  activityTypeInvalid: ['Please choose a kind of task', 'يرجى اختيار نوع المهمة'],
  noBlessingToday: ['No blessing for today yet', 'لا توجد بطاقة تهنئة لليوم بعد'],
  writeBlessing: ['Please write your blessing first', 'يرجى كتابة تهنئتك أولًا'],
  blessingTooLong: [
    'A blessing can be at most {max} characters long',
    'يمكن أن تتكون التهنئة من {max} حرف على الأكثر',
  ],
  articleNotFound: ['Article not found', 'المقال غير موجود'],
  chooseArticleCategory: ['Please choose a category of articles', 'يرجى اختيار فئة المقالات'],
  chooseArticle: ['Please choose an article', 'يرجى اختيار مقال'],

  // Uploads
  sendImageAsForm: ['Send the image as a multipart form', 'أرسل الصورة كنموذج متعدد الأجزاء'],
  noFilePart: ['The form has no file part named "file"', 'لا يحتوي النموذج على ملف باسم "file"'],
  malformedForm: [
    'The upload could not be read: the form is incomplete or malformed',
    'تعذرت قراءة الملف المرفوع: النموذج ناقص أو تالف',
  ],
  imageTooLarge: ['The image is larger than {max} MB', 'حجم الصورة أكبر من {max} ميغابايت'],
  oneImageOnly: ['Send one image only', 'أرسل صورة واحدة فقط'],
  tooManyUploads: [
    'You have uploaded too many images. Please try again later.',
    'لقد رفعت صورًا كثيرة. يرجى المحاولة لاحقًا.',
  ],
  notAnImage: ['The file is not a PNG, JPEG, GIF or WebP image', 'الملف ليس صورة PNG أو JPEG أو GIF أو WebP'],

  // The local sign-in and test stand-ins
  crossOriginRefused: ['Cross-origin request refused', 'تم رفض طلب من مصدر آخر'],
  invalidClient: ['invalid_client', 'invalid_client'],
  originMismatch: ['origin_mismatch', 'origin_mismatch'],
  noCodeSent: ['No code was sent to this address', 'لم يُرسل أي رمز إلى هذا العنوان'],
} as const satisfies Record<string, readonly [string, string]>;

/**
 * The union of the catalogue's own keys, so adding an entry extends it and removing one breaks the
 * typed code that still names it. This depends on "as const satisfies" above: annotating CATALOGUE
 * as Record<string, ...> would widen the keys to string, and a misspelt key would then compile.
 * The satisfies part also demands exactly two texts per entry, so a text without its translation
 * is a compile error.
 */
export type MessageKey = keyof typeof CATALOGUE;
/**
 * Values for the {name} parts of a text, by name. The type is not tied to a particular key, so the
 * compiler does not tell a caller which names a text needs: imageTooLarge wants max and
 * seatsOccupied wants count, and the names must be matched by hand. Numbers are written with
 * String, so 2000 appears as "2000" in both languages, without grouping.
 */
export type MessageParams = Readonly<Record<string, string | number>>;
/**
 * The two languages match the two places in a catalogue pair, English first and Arabic second.
 * messageText and textIn test only for "ar" and treat anything else as English, so a further
 * language added here would compile and still get English texts until the pairs, both functions
 * and requestLanguage handle it.
 */
export type Language = 'en' | 'ar';

/**
 * Narrows a plain string to a catalogue key, for text that arrives without that type. parse in
 * validation.ts relies on it: a schema whose message is "nicknameEmpty" passes and the user gets
 * that text, whereas a message made by zod itself is no key and is replaced by invalidRequest. The
 * match is exact, so "NicknameEmpty" is refused.
 */
export function isMessageKey(value: string): value is MessageKey {
  // Looks at own keys only. With "value in CATALOGUE" the inherited names "constructor" and
  // "toString" would count as keys, and messageText would then try to unpack a function as a pair
  // of texts and throw.
  return Object.hasOwn(CATALOGUE, value);
}

/** The app's two languages, as a request's Accept-Language names them: Arabic for ar*, else English. */
export function requestLanguage(acceptLanguage: string | undefined): Language {
  // Only the start of the header counts, after trimming and lowercasing; later entries and q
  // weights are not read. " AR-EG,en;q=0.8" gives "ar", while "en,ar;q=0.9" gives "en". Without a
  // header the optional chain yields undefined, which selects English.
  return acceptLanguage?.trim().toLowerCase().startsWith('ar') ? 'ar' : 'en';
}

/**
 * Picks the text of a key in the given language and fills in its named values. For example,
 * seatsOccupied in English with { count: 3 } gives "3 users are seated: free some seats first".
 * The params may be left out for texts that name no values. Texts are whole sentences per
 * language, so a value can stand at a different place in each, but both must use the same
 * placeholder names, since one set of params serves both.
 */
export function messageText(language: Language, key: MessageKey, params: MessageParams = {}): string {
  // Unpacking goes by position, so swapping the two texts of an entry would show each to readers
  // of the other language, and the compiler would not notice, as both are strings. The key has to
  // be a real one: an unchecked string would give undefined here and throw, so test outside
  // strings with isMessageKey first.
  const [en, ar] = CATALOGUE[key];
  // The string annotation widens the literal types that "as const" gives the texts, as the
  // filled-in result is no longer one of them.
  const text: string = language === 'ar' ? ar : en;
  // The replacer is a function, so its result goes in literally: a value containing "$&" is not
  // read as a replacement pattern. The text is scanned once, so a value that itself contains
  // "{max}" is not expanded again. Presence decides, not truthiness, so a count of 0 is written as
  // "0". A placeholder without a value stays as it stands, for example "{max}", rather than
  // turning into "undefined". Names may hold ASCII letters, digits and underscores; something like
  // "{max-size}" would not be matched.
  return text.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(params, name) ? String(params[name]) : whole,
  );
}

/** A stored text in the language asked for: the Arabic one when there is one, else the English one. */
export function textIn(language: Language, en: string, ar: string | null | undefined): string {
  // For texts kept as two separate values rather than in the catalogue; no placeholders are filled
  // here. The truthiness test sends null, undefined and an empty Arabic text alike to the English
  // one, whereas "??" would let the empty text through and show a blank. textIn("ar", "Rose",
  // null) gives "Rose". The fallback goes one way: when English is asked for, en is returned even
  // if it is empty and an Arabic text exists.
  return language === 'ar' && ar ? ar : en;
}
