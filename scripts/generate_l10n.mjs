// Generates the app's message getters and catalogues from the texts in app/src/l10n/, one JSON file per
// language. `en.json` is the template: its "members" are the keys that `S` has a member for (a getter, or
// a method when the text has placeholders; "@key" gives a placeholder's type when it is not a string),
// its "catalogue" the keys that only the catalogues hold. Every other language maps keys to texts.
//
//   node scripts/generate_l10n.mjs          writes app/src/generated/l10n.ts and app/src/generated/intl/
//   node scripts/generate_l10n.mjs --check  fails when those files are not what the texts give (run by lint)
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const textsDir = join(root, 'app', 'src', 'l10n');
const generatedDir = join(root, 'app', 'src', 'generated');
const templatesDir = join(root, 'scripts', 'l10n');
const TEMPLATE_LANGUAGE = 'en';
const PLACEHOLDER = /\{([A-Za-z_][A-Za-z0-9_]*)\}/g;
const ARG_TYPES = new Set(['string', 'number']);

const problems = [];

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${relative(root, file)}: ${error.message}`);
  }
}

const placeholdersOf = (text) => [...text.matchAll(PLACEHOLDER)].map((m) => m[1]);
const byKey = (a, b) => (a < b ? -1 : a > b ? 1 : 0);
const isKey = (key) => /^[A-Za-z_$][A-Za-z0-9_$]*$/.test(key);

/** The template language: the members of `S` in key order, and every key's English text. */
function readTemplate() {
  const data = readJson(join(textsDir, `${TEMPLATE_LANGUAGE}.json`));
  const members = [];
  const texts = new Map();
  for (const [key, value] of Object.entries(data.members ?? {})) {
    if (key.startsWith('@')) continue;
    if (!isKey(key) || typeof value !== 'string') {
      problems.push(`${TEMPLATE_LANGUAGE}.json: member "${key}" must be a key with a text`);
      continue;
    }
    const types = data.members[`@${key}`] ?? {};
    const names = [...new Set(placeholdersOf(value))];
    for (const [name, type] of Object.entries(types)) {
      if (!names.includes(name))
        problems.push(`${TEMPLATE_LANGUAGE}.json: "@${key}" types "${name}", not in its text`);
      if (!ARG_TYPES.has(type)) problems.push(`${TEMPLATE_LANGUAGE}.json: "@${key}.${name}" is "${type}"`);
    }
    members.push({
      key,
      text: value,
      params: names.map((name) => ({ name, type: types[name] ?? 'string' })),
    });
    texts.set(key, value);
  }
  for (const key of Object.keys(data.members ?? {}).filter((k) => k.startsWith('@'))) {
    if (!texts.has(key.slice(1))) problems.push(`${TEMPLATE_LANGUAGE}.json: "${key}" names no member`);
  }
  for (const [key, value] of Object.entries(data.catalogue ?? {})) {
    if (!isKey(key) || typeof value !== 'string') {
      problems.push(`${TEMPLATE_LANGUAGE}.json: catalogue entry "${key}" must be a key with a text`);
    } else if (texts.has(key)) {
      problems.push(`${TEMPLATE_LANGUAGE}.json: "${key}" is both a member and a catalogue entry`);
    } else texts.set(key, value);
  }
  members.sort((a, b) => byKey(a.key, b.key));
  return { members, texts };
}

/** Another language: its texts, each with the same placeholders as the template's text of its key. */
function readLanguage(language, template) {
  const data = readJson(join(textsDir, `${language}.json`));
  const texts = new Map();
  for (const [key, value] of Object.entries(data)) {
    const english = template.get(key);
    if (english === undefined)
      problems.push(`${language}.json: "${key}" is not a key of ${TEMPLATE_LANGUAGE}.json`);
    else if (typeof value !== 'string') problems.push(`${language}.json: "${key}" must be a text`);
    else {
      const want = [...new Set(placeholdersOf(english))].sort().join(', ');
      const have = [...new Set(placeholdersOf(value))].sort().join(', ');
      if (want !== have)
        problems.push(`${language}.json: "${key}" has placeholders {${have}}, not {${want}}`);
      texts.set(key, value);
    }
  }
  return texts;
}

const quote = (text) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/\n/g, '\\n')}'`;
const backtick = (text) =>
  `\`${text
    .replace(/\\/g, '\\\\')
    .replace(/`/g, '\\`')
    .replace(/\$\{/g, '\\${')
    .replace(/\n/g, '\\n')
    .replace(PLACEHOLDER, (_, name) => `\${${name}}`)}\``;
const comment = (text) => text.replace(/\*\//g, '*\\/').replace(/\n/g, ' ');

/** The methods of `S`: the members with placeholders. */
function methodsSource(members) {
  return members
    .filter(({ params }) => params.length > 0)
    .map(({ key, text, params }) => {
      const doc = `  /** \`${comment(text)}\` */`;
      const signature = params.map(({ name, type }) => `${name}: ${type}`).join(', ');
      const args = params.map(({ name }) => name).join(', ');
      return `${doc}\n  ${key}(${signature}): string {\n    return lookupMessage(${backtick(text)}, '${key}', [${args}]);\n  }\n`;
    })
    .join('\n');
}

/** The members without placeholders: declared on `S` for the type checker, made from the table. */
function gettersSource(members) {
  const simple = members.filter(({ params }) => params.length === 0);
  const declarations = simple.map(
    ({ key, text }) => `  /** \`${comment(text)}\` */\n  readonly ${key}: string;\n`,
  );
  return `/** The members without placeholders; their getters are made from \`MEMBER_TEXTS\` below. */
export interface S {
${declarations.join('\n')}}

for (const key of Object.keys(MEMBER_TEXTS) as (keyof typeof MEMBER_TEXTS)[]) {
  const text = MEMBER_TEXTS[key];
  Object.defineProperty(S.prototype, key, {
    get(): string {
      return lookupMessage(text, key);
    },
    configurable: true,
  });
}
`;
}

/**
 * The English text of each member of `S` without placeholders, in one table: `S` makes its getters from
 * it and the English catalogue reads it, so each text is carried once.
 */
function memberTextsSource(members) {
  const entries = members
    .filter(({ params }) => params.length === 0)
    .map(({ key, text }) => `  ${key}: ${quote(text)},`);
  return `/** The English text of each member of \`S\` without placeholders, by key. */
export const MEMBER_TEXTS = {
${entries.join('\n')}
} as const satisfies Record<string, string>;
`;
}

/**
 * A language's catalogue. The template language's takes the texts of the members without placeholders
 * from \`S\`'s own table, so they are carried once.
 */
function catalogueSource(language, texts, paramsOf, sharedKeys = new Set()) {
  const keys = [...texts.keys()].filter((key) => !sharedKeys.has(key)).sort(byKey);
  const entries = keys.map((key) => {
    const text = texts.get(key);
    const params = paramsOf(key);
    if (params.length === 0) return `    ${key}: simpleMessage(${quote(text)}),`;
    const signature = params.map((name) => `${name}: MessageArg`).join(', ');
    return `    ${key}: (${signature}) => ${backtick(text)},`;
  });
  const shared = sharedKeys.size > 0;
  return `// Generated by scripts/generate_l10n.mjs from app/src/l10n/${language}.json: edit that file, not this one.
import { type Message, type MessageArg, MessageLookupByLibrary, simpleMessage } from '../../l10n/message_lookup';
${shared ? "import { MEMBER_TEXTS } from '../member_texts';\n" : ''}
function _notInlinedMessages(): Record<string, Message> {
  return {
${shared ? '    ...Object.fromEntries(Object.entries(MEMBER_TEXTS).map(([key, text]) => [key, simpleMessage(text)])),\n' : ''}${entries.join('\n')}
  };
}

class MessageLookup extends MessageLookupByLibrary {
  readonly localeName = '${language}';

  protected buildMessages(): Record<string, Message> {
    return _notInlinedMessages();
  }
}

export const messages = new MessageLookup();
`;
}

const GENERATED_NOTE = (source) =>
  `// Generated by scripts/generate_l10n.mjs from app/src/l10n/ and ${source}: edit those, not this file.\n`;

function generate() {
  const { members, texts: english } = readTemplate();
  const languages = readdirSync(textsDir)
    .filter((name) => name.endsWith('.json'))
    .map((name) => name.slice(0, -'.json'.length))
    .sort(byKey);
  if (!languages.includes(TEMPLATE_LANGUAGE)) problems.push(`no ${TEMPLATE_LANGUAGE}.json in app/src/l10n`);
  // Each catalogue entry takes the template's placeholders in the order of the template's text, so a
  // translation may put them in another order and still receive the same arguments.
  const memberParams = new Map(members.map((m) => [m.key, m.params.map((p) => p.name)]));
  const paramsOf = (key) => memberParams.get(key) ?? [...new Set(placeholdersOf(english.get(key)))];
  const files = new Map();
  files.set(
    join(generatedDir, 'l10n.ts'),
    GENERATED_NOTE('scripts/l10n/l10n.ts.tmpl') +
      readFileSync(join(templatesDir, 'l10n.ts.tmpl'), 'utf8')
        .replace('/*MEMBERS*/\n', methodsSource(members))
        .replace('/*GETTERS*/\n', gettersSource(members)),
  );
  // The template language's catalogue is part of the start (it is the fallback of every text, and most of
  // its texts are S's own); the others are fetched when chosen.
  files.set(
    join(generatedDir, 'member_texts.ts'),
    GENERATED_NOTE('scripts/generate_l10n.mjs') + memberTextsSource(members),
  );
  const loaders = languages.map((language) =>
    language === TEMPLATE_LANGUAGE
      ? `  ['${language}', () => Promise.resolve({ messages: templateCatalogue })],`
      : `  ['${language}', () => import('./messages_${language}')],`,
  );
  files.set(
    join(generatedDir, 'intl', 'messages_all.ts'),
    GENERATED_NOTE('scripts/l10n/messages_all.ts.tmpl') +
      readFileSync(join(templatesDir, 'messages_all.ts.tmpl'), 'utf8')
        .replaceAll('/*TEMPLATE_LANGUAGE*/', TEMPLATE_LANGUAGE)
        .replace('/*LANGUAGES*/\n', `${loaders.join('\n')}\n`),
  );
  for (const language of languages) {
    const texts = language === TEMPLATE_LANGUAGE ? english : readLanguage(language, english);
    files.set(
      join(generatedDir, 'intl', `messages_${language}.ts`),
      catalogueSource(
        language,
        texts,
        paramsOf,
        language === TEMPLATE_LANGUAGE
          ? new Set(members.filter(({ params }) => params.length === 0).map(({ key }) => key))
          : undefined,
      ),
    );
  }
  return files;
}

/** The project's formatter applied to one file's text, as `npm run lint` would want it. */
function formatted(path, text) {
  const biome = join(root, 'node_modules', '.bin', 'biome');
  return execFileSync(biome, ['format', `--stdin-file-path=${path}`], {
    cwd: root,
    input: text,
    encoding: 'utf8',
  });
}

const check = process.argv.includes('--check');
const files = generate();
if (problems.length > 0) {
  console.error(`The texts in app/src/l10n have problems (${problems.length}):`);
  for (const line of problems) console.error(`  ${line}`);
  process.exit(1);
}
const stale = [];
for (const [path, text] of files) {
  const want = formatted(path, text);
  const have = existsSync(path) ? readFileSync(path, 'utf8') : null;
  if (have === want) continue;
  stale.push(relative(root, path));
  if (!check) {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, want);
  }
}
const expected = new Set([...files.keys()].map((path) => relative(generatedDir, path)));
const strays = readdirSync(join(generatedDir, 'intl'))
  .map((name) => `intl/${name}`)
  .filter((name) => /^intl\/messages_[A-Za-z_]+\.ts$/.test(name) && !expected.has(name));
if (check) {
  if (stale.length > 0 || strays.length > 0) {
    console.error(
      'The generated texts are not what app/src/l10n gives; run `node scripts/generate_l10n.mjs`:',
    );
    for (const path of stale) console.error(`  ${path}`);
    for (const name of strays) console.error(`  app/src/generated/${name} (no language file)`);
    process.exit(1);
  }
  console.log(`The generated texts match app/src/l10n (${files.size} files).`);
} else {
  for (const name of strays) console.warn(`app/src/generated/${name} has no language file; remove it.`);
  console.log(`Wrote the texts of app/src/l10n into ${files.size} files (${stale.length} changed).`);
}
