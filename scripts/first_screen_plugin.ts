import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import {
  FONT_SAMPLES_ATTRIBUTE,
  TEXT_FONT_LOADED_ITEM,
} from '../src/platform/first_screen_marks.ts';

export { FONT_SAMPLES_ATTRIBUTE };

/** What each kind of start draws first: modules whose chunks it fetches beside the entry. */
export interface FirstScreens {
  /** A start without a stored session (the sign-in screens). */
  guest: readonly string[];
  /** A start with one (home and the registry entries it waits for). */
  signedIn: readonly string[];
  /**
   * The text styles a guest's first screen draws, each a CSS `font` value with a sample of the
   * characters it is drawn in (see {@link FONT_SAMPLES_ATTRIBUTE}).
   */
  guestFonts?: readonly (readonly [font: string, text: string])[];
}

// The hidden text samples the head module adds for a guest's first start without the text font in
// the cache: until the text font is declared, every size and weight of the first screen needs the
// system's fallback font looked up, which on some systems (Linux: a round trip to the font service
// for each) costs more than the whole screen's layout. Laid out in the page's first frames, while
// the code is still loading, the samples leave those look-ups cached for the first screen's frame
// and for the frame after the text font is declared; start-up removes them once the first screen
// is drawn.

// The preference store's record of a signed-in session (src/platform/preference_store.ts keeps
// `velora.` + the key as {"t":"b","v":true}; the key is SessionKeys.isLoggedIn).
const SIGNED_IN_ITEM = 'velora.is_logged_in';
// What Chromium on Linux draws in while a declared web font is still loading (its last resort):
// when the text font is declared after the first frame, the screen is laid out in it once more.
const LOADING_FALLBACK = 'Sans';
// Out of sight and out of the page's flow and accessibility tree, but laid out.
const SAMPLES_STYLE =
  'position:fixed;inset:0 auto auto 0;inline-size:1px;block-size:1px;overflow:hidden;' +
  'visibility:hidden;contain:strict;pointer-events:none;white-space:nowrap';

type Chunk = Rollup.OutputChunk;

/** The head module's part that adds the guest's text samples (nothing when there are none). */
function samplesSource(fonts: readonly (readonly [string, string])[]): string {
  if (fonts.length === 0) return '';
  return (
    `let f=null;try{f=localStorage.getItem(${JSON.stringify(TEXT_FONT_LOADED_ITEM)})}catch{}` +
    `if(!i&&f===null){const d=document.createElement("div");` +
    `d.setAttribute(${JSON.stringify(FONT_SAMPLES_ATTRIBUTE)},"");d.setAttribute("aria-hidden","true");` +
    `d.style.cssText=${JSON.stringify(SAMPLES_STYLE)};` +
    `for(const[n,t]of ${JSON.stringify(fonts)})for(const l of[null,${JSON.stringify(LOADING_FALLBACK)}]){` +
    `const e=document.createElement("span");e.style.font=n;if(l)e.style.fontFamily=l;` +
    `e.textContent=t;d.append(e)}document.body.append(d)}`
  );
}

/** The files a start fetches for the given modules: their chunks, what those import, their styles. */
function filesFor(modules: readonly string[], chunks: readonly Chunk[], root: string) {
  const wanted = modules.map((m) => resolve(root, m));
  const scripts = new Set<string>();
  const styles = new Set<string>();
  const visit = (chunk: Chunk | undefined) => {
    if (!chunk || chunk.isEntry || scripts.has(chunk.fileName)) return;
    scripts.add(chunk.fileName);
    chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css));
    chunk.imports.forEach((name) => visit(chunks.find((c) => c.fileName === name)));
  };
  for (const id of wanted) {
    const chunk = chunks.find((c) => c.moduleIds.includes(id));
    if (!chunk) throw new Error(`${id} is in no chunk`);
    visit(chunk);
  }
  return { scripts: [...scripts], styles: [...styles] };
}

type Files = readonly (readonly [href: string, isStyle: 0 | 1])[];

/** The head module: the preloads for the kind of start the stored session says, and the samples. */
export function headModuleSource(
  guest: Files,
  signedIn: Files,
  guestFonts: readonly (readonly [string, string])[],
): string {
  return (
    `const g=${JSON.stringify(guest)},s=${JSON.stringify(signedIn)};` +
    `let i=false;try{const v=JSON.parse(localStorage.getItem(${JSON.stringify(SIGNED_IN_ITEM)}));i=v!==null&&v.v===true}catch{}` +
    `for(const[h,c]of i?s:g){const l=document.createElement("link");` +
    `if(c){l.rel="preload";l.as="style"}else l.rel="modulepreload";` +
    `l.crossOrigin="";l.href=h;document.head.append(l)}` +
    samplesSource(guestFonts) +
    '\n'
  );
}

/**
 * A small module in the page's head that starts fetching the first screen's chunks beside the
 * entry, picked by whether a session is stored: a guest fetches the sign-in code and no home
 * code, a signed-in user the home code and no sign-in code. The page's policy refuses inline
 * scripts, so it is a file of its own.
 */
export function firstScreenPreload(screens: FirstScreens): Plugin {
  let root = process.cwd();
  let emitted: { fileName: string; source: string } | undefined;
  return {
    name: 'velora-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
        const list = (modules: readonly string[]) => {
          const { scripts, styles } = filesFor(modules, chunks, root);
          return [
            ...scripts.map((f) => ['/' + f, 0] as const),
            ...styles.map((f) => ['/' + f, 1] as const),
          ];
        };
        const source = headModuleSource(
          list(screens.guest),
          list(screens.signedIn),
          screens.guestFonts ?? [],
        );
        const hash = createHash('sha256').update(source).digest('base64url').slice(0, 8);
        emitted = { fileName: `assets/first-screen-${hash}.js`, source };
        const tag: HtmlTagDescriptor = {
          tag: 'script',
          attrs: { type: 'module', crossorigin: true, src: '/' + emitted.fileName },
          injectTo: 'head-prepend',
        };
        return [tag];
      },
    },
    generateBundle: {
      order: 'post',
      handler() {
        if (!emitted) throw new Error('The page was not written before the bundle');
        this.emitFile({ type: 'asset', fileName: emitted.fileName, source: emitted.source });
      },
    },
  };
}
