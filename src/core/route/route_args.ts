/*
 * Holds the arguments that routes carry, as value objects that can be written into an address and
 * read back. A record lists its fields once, and the shared base derives equality, hash,
 * diagnostic text and search parameters from that list. The way back is a static fromSearchParams
 * on the record's class, which checks the text of the address and gives null, or undefined for the
 * login, when it cannot be used. The view key stays out of the address, so a record read back has
 * none.
 */
import { dequal } from 'dequal';
import { ChatEntrySource } from '../models/chat_entry_source';

/** A view key, kept for parity with the arguments' shape; this system never sets one. */
export type RouteKey = string | undefined;

type FieldValue = string | number | undefined;

/**
 * An absent value prints as null, and text is printed without quotation marks.
 */
function quote(value: FieldValue): string {
  return value === undefined ? 'null' : String(value);
}

function hashFields(values: readonly FieldValue[]): number {
  let hash = 17;
  for (const value of values) {
    // The type goes into the text, so the number 3 ("number:3") and the string "3" ("string:3")
    // are hashed differently. An absent value has a mark of its own, apart from an empty string.
    const text = value === undefined ? '\u0000' : `${typeof value}:${String(value)}`;
    // Math.imul and "| 0" keep the running value a 32-bit integer; plain multiplication would grow
    // past exact integers on long text.
    for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
    hash = (Math.imul(hash, 31) + 0x2c) | 0;
  }
  return hash;
}

/** Shared value behaviour of every arguments record: equality, hash and the diagnostic text. */
abstract class RouteArgs {
  /**
   * Used for the diagnostic text only; equality compares constructors.
   */
  protected abstract readonly className: string;
  /** Field names and values, key first, in declaration order. */
  protected abstract fields(): ReadonlyArray<readonly [string, FieldValue]>;

  /**
   * Two records of different classes are unequal even when their fields match. The view key takes
   * part in the comparison like the other fields.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof RouteArgs &&
      other.constructor === this.constructor &&
      dequal(other.fields(), this.fields())
    );
  }

  /**
   * Only the values are hashed, so records of different classes can share a hash; equals tells
   * them apart.
   */
  get hashCode(): number {
    return hashFields(this.fields().map(([, value]) => value));
  }

  toString(): string {
    const body = this.fields()
      .map(([name, value]) => `${name}: ${quote(value)}`)
      .join(', ');
    return `${this.className}{${body}}`;
  }

  /** The arguments as URL search parameters; absent values are left out. */
  toSearchParams(): URLSearchParams {
    const params = new URLSearchParams();
    for (const [name, value] of this.fields()) {
      // Only undefined is left out: 0 and an empty string are still written.
      if (name === 'key' || value === undefined) continue;
      params.set(name, String(value));
    }
    return params;
  }
}

function readInt(params: URLSearchParams, name: string): number | undefined {
  const raw = params.get(name);
  // Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact. Text such as
  // "", "1.5", "1e3" or "12x" reads as undefined, the same as an absent parameter.
  if (raw === null || !/^-?\d{1,15}$/.test(raw)) return undefined;
  return Number(raw);
}

function readText(params: URLSearchParams, name: string): string | undefined {
  // A parameter that is present but empty stays an empty string; only an absent one becomes
  // undefined.
  return params.get(name) ?? undefined;
}

function isWebAddress(url: string): boolean {
  try {
    // The constructor throws on text without a scheme, such as "/settings", which then counts as
    // no web address.
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

function isEntrySource(value: string | undefined): value is ChatEntrySource {
  return value === ChatEntrySource.conversation || value === ChatEntrySource.history;
}

export interface ChatRouteArgsInit {
  key?: RouteKey;
  topicId: number;
  title: string;
  chatId?: number;
  source: ChatEntrySource;
  description?: string;
  hint?: string;
}

/** Arguments of the chat route. */
export class ChatRouteArgs extends RouteArgs {
  protected readonly className = 'ChatRouteArgs';
  readonly key: RouteKey;
  readonly topicId: number;
  readonly title: string;
  readonly chatId: number | undefined;
  readonly source: ChatEntrySource;
  /** Always empty: the chat screen starts with an empty composer. */
  readonly initialMessage = '';
  readonly description: string;
  readonly hint: string | undefined;

  constructor(init: ChatRouteArgsInit) {
    super();
    this.key = init.key;
    this.topicId = init.topicId;
    this.title = init.title;
    this.chatId = init.chatId;
    this.source = init.source;
    // An omitted description and an empty one make equal records. The hint has no such default, so
    // undefined and "" stay different there.
    this.description = init.description ?? '';
    this.hint = init.hint;
  }

  /**
   * The order of this list sets the order in the text, the hash and the address.
   */
  protected fields() {
    return [
      ['key', this.key],
      ['topicId', this.topicId],
      ['title', this.title],
      ['chatId', this.chatId],
      ['source', this.source],
      ['initialMessage', this.initialMessage],
      ['description', this.description],
      ['hint', this.hint],
    ] as const;
  }

  override toSearchParams(): URLSearchParams {
    const params = super.toSearchParams();
    // Both can go without loss: the initial message is the same in every record, and
    // fromSearchParams fills in an empty description when there is none.
    params.delete('initialMessage');
    if (this.description === '') params.delete('description');
    return params;
  }

  static fromSearchParams(params: URLSearchParams): ChatRouteArgs | null {
    const topicId = readInt(params, 'topicId');
    const title = readText(params, 'title');
    const source = readText(params, 'source');
    // Compared with undefined and not by truthiness, so topic 0 and an empty title are accepted.
    if (topicId === undefined || title === undefined || !isEntrySource(source)) return null;
    const chatIdText = params.get('chatId');
    const chatId = readInt(params, 'chatId');
    // readInt gives undefined both for a missing id and for a malformed one, so the raw text
    // decides. Without chatId the address is fine, while "chatId=12x" refuses it as a whole
    // instead of dropping the id.
    if (chatIdText !== null && chatId === undefined) return null;
    return new ChatRouteArgs({
      topicId,
      title,
      source,
      chatId,
      description: readText(params, 'description') ?? '',
      hint: readText(params, 'hint'),
    });
  }
}

/** Arguments of a category's topic list. */
export class TopicRouteArgs extends RouteArgs {
  protected readonly className = 'TopicRouteArgs';
  readonly key: RouteKey;
  constructor(
    readonly categoryId: number,
    readonly title: string,
    key?: RouteKey,
  ) {
    super();
    this.key = key;
  }

  protected fields() {
    return [
      ['key', this.key],
      ['categoryId', this.categoryId],
      ['title', this.title],
    ] as const;
  }

  static fromSearchParams(params: URLSearchParams): TopicRouteArgs | null {
    const categoryId = readInt(params, 'categoryId');
    const title = readText(params, 'title');
    if (categoryId === undefined || title === undefined) return null;
    return new TopicRouteArgs(categoryId, title);
  }
}

/** Arguments of the search-result screen. */
export class SearchResultRouteArgs extends RouteArgs {
  protected readonly className = 'SearchResultRouteArgs';
  readonly key: RouteKey;
  constructor(
    readonly query: string,
    key?: RouteKey,
  ) {
    super();
    this.key = key;
  }

  protected fields() {
    return [
      ['key', this.key],
      ['query', this.query],
    ] as const;
  }

  static fromSearchParams(params: URLSearchParams): SearchResultRouteArgs | null {
    const query = readText(params, 'query');
    // An empty query is still a query and gives a record; null means the parameter is missing.
    return query === undefined ? null : new SearchResultRouteArgs(query);
  }
}

/** Arguments of the in-app web page viewer. */
export class WebViewRouteArgs extends RouteArgs {
  protected readonly className = 'WebViewRouteArgs';
  readonly key: RouteKey;
  constructor(
    readonly title: string | undefined,
    readonly url: string,
    key?: RouteKey,
  ) {
    super();
    this.key = key;
  }

  protected fields() {
    return [
      ['key', this.key],
      ['title', this.title],
      ['url', this.url],
    ] as const;
  }

  static fromSearchParams(params: URLSearchParams): WebViewRouteArgs | null {
    const url = readText(params, 'url');
    // An address from the location bar is outside input: only web pages, never script URLs.
    if (url === undefined || !isWebAddress(url)) return null;
    // The title may be missing here, and the address is kept as it was given, not in the parser's
    // normalised form.
    return new WebViewRouteArgs(readText(params, 'title'), url);
  }
}

/**
 * Only an in-app path ("/settings", "/chat?…") may be returned to: never another site. Home is
 * where a sign-in leads anyway.
 */
export function isReturnPath(path: string): boolean {
  // The second character may be neither "/" nor "\", because browsers read "//host" and "/\host"
  // as another site. The sign-in pages are refused too, as returning there would lead nowhere new:
  // "/login" and "/login?x=1" fail, but "/loginhelp" passes because the name must end there or be
  // followed by "?", "#" or "/".
  return (
    path !== '/' &&
    /^\/(?![/\\])/.test(path) &&
    !/^\/(login|welcome|access\/phone)(?:[?#/]|$)/.test(path)
  );
}

/** Arguments of the login route: where a guest goes once signed in. */
export class LoginRouteArgs extends RouteArgs {
  protected readonly className = 'LoginRouteArgs';
  readonly key: RouteKey = undefined;
  constructor(readonly returnTo: string) {
    super();
  }

  protected fields() {
    return [
      ['key', this.key],
      ['returnTo', this.returnTo],
    ] as const;
  }

  static fromSearchParams(params: URLSearchParams): LoginRouteArgs | undefined {
    const returnTo = readText(params, 'returnTo');
    // An unusable address gives undefined, as a missing one does: "returnTo=//host" leaves the
    // login without arguments.
    return returnTo !== undefined && isReturnPath(returnTo)
      ? new LoginRouteArgs(returnTo)
      : undefined;
  }
}
