// The start-up failure's words.

export const STARTUP_FAILED = 'التطبيق ما قدر يفتح';
/**
 * Mentions free space because failing storage also leads to this screen.
 */
export const STARTUP_FAILED_HINT = 'صار خلل وقت التشغيل. تأكد إن في مساحة على الجوال وجرب مرة ثانية.';
export const TRY_AGAIN = 'جرب مرة ثانية';
