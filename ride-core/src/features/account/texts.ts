// The account's, profile's and settings' words.

export const SIGN_OUT_TITLE = 'تسجيل الخروج؟';
export const SIGN_OUT_BODY = 'ما رح توصلك طلبات ولا إشعارات لحد ما تسجل من جديد.';
export const SIGN_OUT_LABEL = 'تسجيل خروج';
export const SIGN_OUT_FAILED = 'تعذّر تسجيل الخروج، حاول مرة ثانية';
export const UNSENT_TITLE = 'في تغييرات ما وصلت';
export const UNSENT_BODY = 'في تغييرات لسا ما وصلت للنظام، وما رح توصل إلا لما تسجل دخول بنفس الرقم.';
export const WAIT_FOR_LINK = 'استنّى النت';
export const SIGN_OUT_NOW = 'سجّل خروج هلّق';
/**
 * Used twice in the link wait sheet, as the spinner's label and as the visible line, so it has to
 * read well in both places.
 */
export const SENDING_CHANGES = 'عم نستنى النت عشان نبعت التغييرات…';
export const SIGN_OUT_WITHOUT_WAITING = 'سجّل خروج بدون ما تستنى';

export const ACCOUNT_TITLE = 'حسابي';
/**
 * The car is inserted as given; an empty one leaves the text ending in the separator.
 */
export const activeAccount = (car: string): string => `حساب مفعّل · ${car}`;
export const PERSONAL_INFO = 'المعلومات الشخصية';
export const APP_SETTINGS = 'إعدادات التطبيق';
export const VERSION_LINE = 'Tavrel · الإصدار ١٫٠٫٠';

export const PROFILE_SAVED = 'انحفظت المعلومات';
export const NO_PHOTOS = 'بدون صور عشان نوفّر النت';
export const NAME = 'الاسم';
export const PHONE = 'رقم الجوال';
export const PHONE_NOTE = 'رقمك مؤكد برسالة SMS. لتغييره سجّل خروج وسجّل بالرقم الجديد.';
export const CAR = 'السيارة';
export const CAR_NOTE = 'تغيير السيارة بيحتاج موافقة الإدارة من جديد';
export const SAVE = 'حفظ';

export const MAP_READY = 'جاهزة';
/**
 * Also shown when the check for the map failed.
 */
export const MAP_MISSING = 'غير موجودة';
export const NET_AND_ALERTS = 'الإنترنت والتنبيهات';
export const DATA_SAVER = 'توفير البيانات';
/**
 * The intervals are plain words here; editing them changes no timing.
 */
export const DATA_SAVER_HINT = 'إرسال موقعك كل دقيقة بدل كل ٣٠ ثانية';
export const VIBRATE = 'اهتزاز';
export const VIBRATE_HINT = 'لما يجي طلب جديد أو الراكب يلغي';
export const DISPLAY = 'العرض';
export const TEXT_SIZE = 'حجم الخط';
/**
 * This label and the next serve as React keys for the two size buttons, so they must differ.
 */
export const TEXT_NORMAL = 'عادي';
export const TEXT_LARGE = 'كبير';
export const DATA = 'البيانات';
export const OFFLINE_MAP = 'خريطة Halvik الأوفلاين';
export const OFFLINE_MAP_HINT = 'مخزنة على الجوال · ما بتستهلك نت';
/**
 * Repeats the version written in VERSION_LINE, so both need the same edit. The OpenStreetMap
 * credit is the attribution its licence asks for.
 */
export const VERSION_AND_CREDIT = 'Tavrel · الإصدار ١٫٠٫٠ · الخريطة © OpenStreetMap';
