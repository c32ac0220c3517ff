/*
 * Defines which legal pages and languages exist and joins the per-language text tables under one
 * type. The two constant arrays are the source for both the union types and the runtime checks, so
 * a new entry reaches both at once.
 */
import { AR } from './site_texts_ar.js';
import { AZ } from './site_texts_az.js';
import { CKB } from './site_texts_ckb.js';
import { FA } from './site_texts_fa.js';

export const SITE_PAGES = [
  'privacyPolicy',
  'termsConditions',
  'aboutUs',
  'healthInformationDisclaimer',
] as const;
export type SitePage = (typeof SITE_PAGES)[number];

export const SITE_LANGUAGES = ['fa', 'az', 'ckb', 'ar'] as const;
export type SiteLanguage = (typeof SITE_LANGUAGES)[number];

export interface SiteSection {
  heading: string;
  body: string;
}

export interface SiteTexts {
  siteName: string;
  updated: string;
  contact: string;
  pages: Record<SitePage, { title: string; sections: SiteSection[] }>;
}

/**
 * The `Record` type makes a language without a table a compile error.
 */
export const SITE_TEXTS: Record<SiteLanguage, SiteTexts> = { fa: FA, az: AZ, ckb: CKB, ar: AR };

/**
 * The cast widens the tuple, since `includes` on it would accept only known page names. Matching
 * is exact, including case.
 */
export const isSitePage = (value: string): value is SitePage =>
  (SITE_PAGES as readonly string[]).includes(value);

export const isSiteLanguage = (value: string): value is SiteLanguage =>
  (SITE_LANGUAGES as readonly string[]).includes(value);
