// Fails when the generated MessageKey file is stale, when a resource file lacks a required key,
// or when a key used in src/ is missing from any resource file; lists everything missing.
//
// A key is "used" when a string literal in src/ (tests excluded) is
//  - typed by the checker as a MessageKey (argument, property, array element, `as`/`satisfies`),
//  - the first argument of translate / translateText / translateError / t, or
//  - a key with a parameter ("chat_upload_file_too_large:" …) as the failure texts carry them.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import {
  baseLanguage,
  generatedPath,
  keyPattern,
  languages,
  readKeys,
  renderMessageKeys,
  resourcePath,
  root,
} from './l10n_gen.mjs';

/**
 * Calls are matched by bare name, whatever the receiver: `table.translateText(...)` counts the
 * same as `translateText(...)`.
 */
const translateCalls = new Set(['translate', 'translateText', 'translateError', 't']);
/**
 * Needs a lower-case start, at least one underscore and a colon. "chat_upload_file_too_large:5"
 * yields group 1 "chat_upload_file_too_large"; "https:" does not match because it has no
 * underscore.
 */
const parameterKey = /^([a-z][a-zA-Z0-9]*(?:_[a-zA-Z0-9]+)+):/;

/**
 * Reads the argument after the flag and resolves it against the working directory. A flag given
 * last, without a value, counts as not given.
 */
function option(name) {
  const flag = process.argv.indexOf(name);
  return flag >= 0 && process.argv[flag + 1] ? resolve(process.argv[flag + 1]) : undefined;
}

/**
 * The first source that is set wins: the flag, then the environment variable, then the shared list
 * next to the project root. The file may not exist, which main() checks.
 */
function requiredKeysFile() {
  const given = option('--keys');
  if (given) return given;
  if (process.env.L10N_KEYS_FILE) return resolve(process.env.L10N_KEYS_FILE);
  return resolve(root, '../shared/l10n_keys.txt');
}

function sourceFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = resolve(dir, name);
    if (statSync(path).isDirectory()) {
      // Compared as absolute paths under the project root, so a folder named gen or test elsewhere
      // is still searched.
      if (path === resolve(root, 'src/gen') || path === resolve(root, 'src/test')) continue;
      out.push(...sourceFiles(path));
    } else if (
      /\.(ts|tsx)$/.test(name) &&
      !/\.(test|spec)\.tsx?$/.test(name) &&
      !name.endsWith('.d.ts')
    ) {
      out.push(path);
    }
  }
  return out;
}

/**
 * Gives the last name of the call, so `a.b.t()` yields "t". Other callees, such as `table['t']()`,
 * yield undefined.
 */
function calleeName(call) {
  const callee = call.expression;
  if (ts.isIdentifier(callee)) return callee.text;
  if (ts.isPropertyAccessExpression(callee)) return callee.name.text;
  return undefined;
}

/** True when the contextual type of the literal is the whole MessageKey union (or contains it). */
function typedAsMessageKey(checker, node, keyCount, keySet) {
  // Counts the known keys among the union's members. With three keys, `MessageKey | undefined`
  // counts 3 and passes, a union of two of them counts 2 and fails, and plain `string` counts 0.
  const type = checker.getContextualType(node);
  if (!type) return false;
  const parts = type.isUnion() ? type.types : [type];
  let keys = 0;
  for (const part of parts) if (part.isStringLiteral() && keySet.has(part.value)) keys += 1;
  return keys >= keyCount;
}

/** Every key use in src/, with where it was found. */
export function findUsedKeys(baseKeys, sourceDir = resolve(root, 'src')) {
  const files = sourceFiles(sourceDir);
  const configPath = resolve(root, 'tsconfig.json');
  const config = ts.getParsedCommandLineOfConfigFile(
    configPath,
    {},
    {
      ...ts.sys,
      // The host must supply this callback. If the configuration cannot be read, the result is
      // undefined and the program below is built with empty options.
      onUnRecoverableConfigFileDiagnostic: () => {},
    },
  );
  const program = ts.createProgram(files, { ...(config?.options ?? {}), noEmit: true });
  const checker = program.getTypeChecker();
  const keySet = new Set(baseKeys);
  const uses = new Map();
  // Positions from the compiler start at 0, hence the +1 below. A key used several times keeps one
  // entry with each place in the order found.
  const record = (key, node) => {
    const file = node.getSourceFile();
    const { line } = file.getLineAndCharacterOfPosition(node.getStart());
    const where = `${relative(root, file.fileName)}:${line + 1}`;
    if (!uses.has(key)) uses.set(key, []);
    uses.get(key).push(where);
  };

  for (const file of program.getSourceFiles()) {
    // The program also holds imported modules and library declarations; those outside the
    // collected list are not searched.
    if (!files.includes(resolve(file.fileName))) continue;
    const visit = (node) => {
      if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
        const text = node.text;
        // Tested before the plain key and without asking the checker: a literal of this shape
        // counts wherever it stands.
        const withParameter = parameterKey.exec(text);
        if (withParameter) record(withParameter[1], node);
        else if (keyPattern.test(text)) {
          const parent = node.parent;
          const isTranslateArgument =
            parent &&
            ts.isCallExpression(parent) &&
            parent.arguments[0] === node &&
            translateCalls.has(calleeName(parent) ?? '');
          if (isTranslateArgument || typedAsMessageKey(checker, node, keySet.size, keySet)) {
            record(text, node);
          }
        }
      } else if (ts.isTemplateHead(node)) {
        // The head is the text before the first `${`, so the colon must come before the first
        // substitution, as in `chat_upload_bad_format:${formats}`.
        const withParameter = parameterKey.exec(node.text);
        if (withParameter) record(withParameter[1], node);
      }
      ts.forEachChild(node, visit);
    };
    visit(file);
  }
  return uses;
}

/**
 * Problems are collected and printed together at the end, so one run shows stale output,
 * unreadable files and missing keys at once.
 */
async function main() {
  const problems = [];

  const expected = await renderMessageKeys();
  // A missing generated file reads as empty text and is reported as stale like an outdated one.
  const current = existsSync(generatedPath) ? readFileSync(generatedPath, 'utf8') : '';
  if (current !== expected) {
    problems.push(
      `${relative(root, generatedPath)} is stale: run \`npm run l10n:gen\` and commit the result.`,
    );
  }

  const tables = new Map();
  for (const language of languages) {
    try {
      tables.set(language, new Set(readKeys(language)));
    } catch (error) {
      problems.push(`${relative(root, resourcePath(language))}: ${error.message}`);
      // The empty set lets the later lookups go on; the unreadable language is then also listed as
      // lacking the required keys.
      tables.set(language, new Set());
    }
  }

  // Starts from the base language's keys; the list file can add keys to them but not take any
  // away.
  const required = new Set(tables.get(baseLanguage));
  const listFile = requiredKeysFile();
  if (existsSync(listFile)) {
    for (const line of readFileSync(listFile, 'utf8').split(/\r?\n/)) {
      if (line.trim()) required.add(line.trim());
    }
  } else {
    console.log(`Note: ${listFile} not found; the Persian file is the list of required keys.`);
  }

  const missing = new Map(languages.map((language) => [language, new Map()]));
  for (const language of languages) {
    for (const key of required) {
      // The empty list marks a key that is required without a known use.
      if (!tables.get(language).has(key)) missing.get(language).set(key, []);
    }
  }

  const uses = findUsedKeys([...tables.get(baseLanguage)], option('--src'));
  for (const [key, where] of uses) {
    for (const language of languages) {
      // Replaces the empty list set above when the key is also used, so it is counted once and
      // printed with its places.
      if (!tables.get(language).has(key)) missing.get(language).set(key, where);
    }
  }

  for (const [language, keys] of missing) {
    if (keys.size === 0) continue;
    problems.push(`app_localizations_${language}.arb lacks ${keys.size} key(s):`);
    for (const [key, where] of [...keys].sort(([a], [b]) => a.localeCompare(b))) {
      problems.push(`  ${key}${where.length ? `  (used at ${where.slice(0, 3).join(', ')})` : ''}`);
    }
  }

  if (problems.length > 0) {
    console.error(problems.join('\n'));
    process.exit(1);
  }
  console.log(
    `l10n: ${required.size} keys in ${languages.length} languages; ${uses.size} keys used in src/.`,
  );
}

// Runs the check only when the script is started directly, so importing findUsedKeys neither
// prints nor exits.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await main();
