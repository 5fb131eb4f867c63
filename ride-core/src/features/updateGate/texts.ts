// The update screen's words.
import { ar } from '../../domain/format/ar';

export const UPDATE_TITLE = 'في نسخة جديدة من التطبيق';
export const UPDATE_BODY =
  'النسخة اللي عندك قديمة وما بتشتغل مع النظام الجديد.\nحمّل النسخة الجديدة وثبّتها فوق القديمة، وبياناتك بتضل زي ما هي.';
export const DOWNLOAD_UPDATE = 'تحميل التحديث';
export const ASK_ADMIN = 'تواصل مع الإدارة عشان تاخذ النسخة الجديدة.';
export const yourVersion = (version: string): string => `نسختك: ${ar(version)}`;
/** The app's newer version is on this device: restart into it. */
export const RESTART_INTO_UPDATE = 'تشغيل النسخة الجديدة';
export const TRIP_KEPT = 'الرحلة بتضل زي ما هي.';
export const UPDATE_LOADING = 'النسخة الجديدة عم تنزل…';
