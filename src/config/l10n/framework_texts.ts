/*
 * Two fixed label sets sit behind one lookup, and `_frameworkLocale` decides between them. The
 * returned objects are shared constants, so repeated calls for one language give the same
 * reference.
 */
import { _frameworkLocale, type AppLocale } from './l10n';

/** The labels the interface's own dialogs, sheets and controls carry. */
export interface FrameworkTexts {
  readonly ok: string;
  readonly cancel: string;
  readonly close: string;
  readonly back: string;
  readonly dismiss: string;
  readonly search: string;
  readonly clear: string;
  readonly moreOptions: string;
}

const persian: FrameworkTexts = {
  ok: 'تأیید',
  cancel: 'لغو',
  close: 'بستن',
  back: 'بازگشت',
  dismiss: 'رد کردن',
  search: 'جستجو',
  clear: 'پاک کردن',
  moreOptions: 'گزینه‌های بیشتر',
};

const arabic: FrameworkTexts = {
  ok: 'حسنًا',
  cancel: 'إلغاء',
  close: 'إغلاق',
  back: 'رجوع',
  dismiss: 'تجاهل',
  search: 'بحث',
  clear: 'مسح',
  moreOptions: 'المزيد من الخيارات',
};

export function frameworkTextsFor(locale: { readonly languageCode: string }): FrameworkTexts {
  // `ckb` becomes the Persian locale here, so the check below sees `fa` and returns `persian`;
  // just `ar` reaches the Arabic set.
  const framework: AppLocale = _frameworkLocale(locale);
  return framework.languageCode === 'ar' ? arabic : persian;
}
