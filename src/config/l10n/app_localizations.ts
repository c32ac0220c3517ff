import type { MessageKey } from '../../gen/message_keys';
import { frameworkTextsFor, type FrameworkTexts } from './framework_texts';
import { canonicalAppLocale, type AppLocale } from './l10n';
import tableUrls from 'virtual:velora-l10n-tables';
import {
  decodeResource,
  isTableLanguage,
  type TableLanguage,
  type TextTable,
} from './resource_tables';

/** Reads the table of a language: the base with the language's own file over it. */
export type TableReader = (languageCode: TableLanguage) => Promise<TextTable>;

const fetchTable: TableReader = async (languageCode) => {
  const url = tableUrls[languageCode];
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Could not load ${url}: HTTP ${response.status}`);
  return decodeResource(url, await response.text());
};

const ASCII_ZERO = 0x30;
const ARABIC_INDIC_ZERO = 0x660;
const PERSIAN_ZERO = 0x6f0;

/** ASCII and Arabic-Indic digits become Persian digits, in every language. */
export function localizeDigits(text: string): string {
  return text.replace(/[0-9\u0660-\u0669]/g, (digit) => {
    const code = digit.charCodeAt(0);
    const value = code >= ARABIC_INDIC_ZERO ? code - ARABIC_INDIC_ZERO : code - ASCII_ZERO;
    return String.fromCharCode(PERSIAN_ZERO + value);
  });
}

/** The end of the brace group that opens at `open`, or -1 when it is not closed. */
function closingBrace(text: string, open: number): number {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return i;
  }
  return -1;
}

/** Replaces "{name, plural, …}" by the branch for the count; other text is left as it is. */
function fillPlural(text: string, name: string, count: number, language: string): string {
  const head = new RegExp(`\\{\\s*${name}\\s*,\\s*plural\\s*,`);
  const match = head.exec(text);
  if (!match) return text;
  const end = closingBrace(text, match.index);
  if (end < 0) return text;
  const branches = new Map<string, string>();
  const body = text.slice(match.index + match[0].length, end);
  const selector = /\s*(=\d+|[a-z]+)\s*\{/g;
  let found: RegExpExecArray | null;
  while ((found = selector.exec(body))) {
    const open = found.index + found[0].length - 1;
    const close = closingBrace(body, open);
    if (close < 0) break;
    branches.set(found[1]!, body.slice(open + 1, close));
    selector.lastIndex = close + 1;
  }
  const category = new Intl.PluralRules(language).select(count);
  const chosen = branches.get(`=${count}`) ?? branches.get(category) ?? branches.get('other') ?? '';
  return text.slice(0, match.index) + chosen.replaceAll('#', `{${name}}`) + text.slice(end + 1);
}

/** The string table of one language; filled once when loaded and never changed. */
export class AppLocalizations {
  private readonly _table: ReadonlyMap<string, string>;

  constructor(
    readonly locale: AppLocale,
    table: ReadonlyMap<string, string> | Readonly<Record<string, string>>,
  ) {
    this._table = table instanceof Map ? new Map(table) : new Map(Object.entries(table));
  }

  /**
   * Loads the table of a supported locale: always the Arabic base with the language's file laid
   * over it. The build does the laying once, so the first screen waits on a single file.
   */
  static async load(locale: AppLocale, read: TableReader = fetchTable): Promise<AppLocalizations> {
    const canonical = canonicalAppLocale(locale);
    const code = canonical.languageCode;
    if (!isTableLanguage(code)) throw new Error(`No string table for ${code}`);
    return new AppLocalizations(canonical, new Map(Object.entries(await read(code))));
  }

  get languageCode(): string {
    return this.locale.languageCode;
  }

  /** The texts of the interface's own dialogs and controls for this language. */
  get frameworkTexts(): FrameworkTexts {
    return frameworkTextsFor(this.locale);
  }

  /** True when the text is a key of this table. */
  has(text: string): boolean {
    return this._table.has(text);
  }

  /** The key's text with Persian digits. */
  translate(key: MessageKey): string {
    return this.translateText(key);
  }

  /**
   * For texts that may or may not be keys (section titles from the service, stored messages):
   * a key gives its text, anything else comes back unchanged.
   */
  translateText(text: string): string {
    const value = this._table.get(text);
    return value === undefined ? text : localizeDigits(value);
  }

  localizeDigits(text: string): string {
    return localizeDigits(text);
  }

  /**
   * The key's text with a count put in, digits in Persian. "{name}" is the count; a plural
   * "{name, plural, =2{…} few{…} other{…}}" takes the branch the language's rules give the count
   * ("#" and "{name}" in it are the count). A text without the placeholder gets the count after
   * a space.
   */
  translateCount(key: MessageKey, name: string, count: number): string {
    const text = this._table.get(key);
    if (text === undefined) return key;
    const number = String(count);
    const filled = fillPlural(text, name, count, this.languageCode);
    const result = filled.includes(`{${name}}`)
      ? filled.replaceAll(`{${name}}`, number)
      : filled === text
        ? `${text} ${number}`
        : filled;
    return localizeDigits(result);
  }

  /** What to show for a failure: a key, a key with a parameter, a readable message, or the generic text. */
  translateError(text: string): string {
    if (this._table.has(text)) return this.translateText(text);
    const colon = text.indexOf(':');
    if (colon > 0) {
      const key = text.slice(0, colon);
      const parameter = localizeDigits(text.slice(colon + 1));
      if (key === 'chat_upload_unsupported_formats') {
        return this.translate(key).replaceAll('{formats}', parameter);
      }
      if (key === 'chat_upload_file_too_large') {
        return this.translate(key).replaceAll('{size}', parameter);
      }
    }
    if (!/[A-Za-z]{3}/.test(text)) return localizeDigits(text);
    return this.translate('error_generic');
  }
}
