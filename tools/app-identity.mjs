// The phone app's identity (its identifier and the name shown under its icon) in every place the
// native projects and the shell's settings keep it. `npm run cap -- sync` (or `copy`) brings the
// identity of PHONE_APP_ID and PHONE_APP_NAME, or the one capacitor.config.ts holds, into all of
// them before the Capacitor tool runs; the native check reports a place that says otherwise.
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join, relative } from 'node:path';

const CONFIG = 'capacitor.config.ts';
const GRADLE = 'android/app/build.gradle';
const STRINGS = 'android/app/src/main/res/values/strings.xml';
const JAVA = 'android/app/src/main/java';
const INSTRUMENTED_TEST = 'android/app/src/androidTest/java';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';
const INFO_PLIST = 'ios/App/App/Info.plist';

const NAME_LIMIT = 30;
/** Words Java keeps for itself: none may be a part of the identifier, which is also a package. */
const JAVA_WORDS = new Set(
  (
    'abstract assert boolean break byte case catch char class const continue default do double ' +
    'else enum extends false final finally float for goto if implements import instanceof int ' +
    'interface long native new null package private protected public return short static ' +
    'strictfp super switch synchronized this throw throws transient true try void volatile while'
  ).split(' '),
);

/** What is wrong with an identity; empty when both projects and the stores take it. */
export function identityProblems({ appId, appName }) {
  const problems = [];
  const parts = typeof appId === 'string' ? appId.split('.') : [];
  // Android takes letters, digits and "_" in each part, iOS letters, digits, "-" and ".".
  if (
    typeof appId !== 'string' ||
    appId.length > 150 ||
    parts.length < 2 ||
    !parts.every((part) => /^[A-Za-z][A-Za-z0-9]*$/.test(part))
  ) {
    problems.push(
      `the app identifier "${appId}" must be two or more dot-separated parts, each a letter ` +
        'followed by letters and digits (for example com.example.casa), at most 150 characters',
    );
  } else if (parts.some((part) => JAVA_WORDS.has(part))) {
    problems.push(
      `the app identifier "${appId}" has a part Java reserves (${parts.find((p) => JAVA_WORDS.has(p))})`,
    );
  }
  if (
    typeof appName !== 'string' ||
    appName.trim() !== appName ||
    appName.length === 0 ||
    [...appName].length > NAME_LIMIT ||
    !/^[\p{L}\p{M}\p{N} '’&.,()!+_-]+$/u.test(appName)
  ) {
    problems.push(
      `the shown name "${appName}" must be 1 to ${NAME_LIMIT} letters, digits, spaces or ` +
        "' ’ & . , ( ) ! + _ -, without spaces at either end",
    );
  }
  return problems;
}

const escapeXml = (text) =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
const unescapeXml = (text) =>
  text
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&apos;', "'")
    .replaceAll('&amp;', '&');
/** Android string resources also take a backslash before an apostrophe or a quote. */
const androidString = (text) => escapeXml(text).replaceAll("'", "\\'");
const fromAndroidString = (text) => unescapeXml(text.replace(/\\(['"\\@?])/g, '$1'));
const tsString = (text) => `'${text.replaceAll('\\', '\\\\').replaceAll("'", "\\'")}'`;
const fromTsString = (text) => text.replace(/\\(.)/g, '$1');

const CONFIG_VALUE = {
  appId: /(appId:\s*env\('PHONE_APP_ID'\)\s*\?\?\s*)'((?:[^'\\]|\\.)*)'/,
  appName: /(appName:\s*env\('PHONE_APP_NAME'\)\s*\?\?\s*)'((?:[^'\\]|\\.)*)'/,
};
const GRADLE_VALUE = {
  namespace: /(namespace\s*=\s*)"([^"]*)"/,
  applicationId: /(applicationId\s+)"([^"]*)"/,
};
const stringPattern = (name) => new RegExp(`(<string name="${name}">)([^<]*)(</string>)`);
const STRING_VALUE = {
  app_name: 'appName',
  title_activity_main: 'appName',
  package_name: 'appId',
  custom_url_scheme: 'appId',
};
const BUNDLE_ID = /(PRODUCT_BUNDLE_IDENTIFIER = )"?([^";]*)"?;/g;
const DISPLAY_NAME = /(<key>CFBundleDisplayName<\/key>\s*<string>)([^<]*)(<\/string>)/;
const PACKAGE_LINE = /^package\s+([\w.]+);/m;
const ASSERTED_PACKAGE = /(assertEquals\(")([^"]*)(",\s*appContext\.getPackageName\(\)\))/;

/** The identity capacitor.config.ts falls back to when PHONE_APP_ID or PHONE_APP_NAME is unset. */
export function configDefaults(text) {
  const appId = text.match(CONFIG_VALUE.appId);
  const appName = text.match(CONFIG_VALUE.appName);
  return {
    appId: appId ? fromTsString(appId[2]) : null,
    appName: appName ? fromTsString(appName[2]) : null,
  };
}

/** The identity the Capacitor tool takes, as capacitor.config.ts works it out. */
export function wantedIdentity(root, env = process.env) {
  const defaults = configDefaults(readFileSync(join(root, CONFIG), 'utf8'));
  const value = (name) => {
    const text = env[name]?.trim();
    return text ? text : undefined;
  };
  return {
    appId: value('PHONE_APP_ID') ?? defaults.appId,
    appName: value('PHONE_APP_NAME') ?? defaults.appName,
  };
}

/** Java files below the folder, by their paths from it. */
function javaFiles(root, folder) {
  const base = join(root, folder);
  if (!existsSync(base)) return [];
  const found = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.java')) found.push(relative(base, path));
    }
  };
  walk(base);
  return found.sort();
}

/**
 * Every place of the identity with what it holds now: `{ place, wants, found }`, where `wants`
 * names the part of the identity it must hold ("appId" or "appName").
 */
export function identityPlaces(root) {
  const read = (path) =>
    existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : null;
  const places = [];
  const add = (place, wants, found) => places.push({ place, wants, found });

  const gradle = read(GRADLE) ?? '';
  for (const [name, pattern] of Object.entries(GRADLE_VALUE)) {
    add(`${GRADLE} ${name}`, 'appId', gradle.match(pattern)?.[2] ?? null);
  }
  const strings = read(STRINGS) ?? '';
  for (const [name, wants] of Object.entries(STRING_VALUE)) {
    const found = strings.match(stringPattern(name))?.[2];
    add(`${STRINGS} ${name}`, wants, found === undefined ? null : fromAndroidString(found));
  }
  const activities = javaFiles(root, JAVA).filter((path) => path.endsWith('MainActivity.java'));
  if (activities.length !== 1) add(`${JAVA}/…/MainActivity.java`, 'appId', null);
  for (const path of activities) {
    const folder = dirname(path).split(/[\\/]/).join('.');
    const declared = read(join(JAVA, path)).match(PACKAGE_LINE)?.[1] ?? null;
    add(`${JAVA}/${path} package`, 'appId', declared);
    add(`${JAVA}/${path} folder`, 'appId', folder);
  }
  for (const path of javaFiles(root, INSTRUMENTED_TEST)) {
    const asserted = read(join(INSTRUMENTED_TEST, path)).match(ASSERTED_PACKAGE)?.[2];
    if (asserted !== undefined)
      add(`${INSTRUMENTED_TEST}/${path} package check`, 'appId', asserted);
  }
  const project = read(PBXPROJ) ?? '';
  const ids = [...project.matchAll(BUNDLE_ID)].map((match) => match[2]);
  if (ids.length === 0) add(`${PBXPROJ} PRODUCT_BUNDLE_IDENTIFIER`, 'appId', null);
  ids.forEach((id, i) => add(`${PBXPROJ} PRODUCT_BUNDLE_IDENTIFIER #${i + 1}`, 'appId', id));
  const plist = read(INFO_PLIST) ?? '';
  const shown = plist.match(DISPLAY_NAME)?.[2];
  add(
    `${INFO_PLIST} CFBundleDisplayName`,
    'appName',
    shown === undefined ? null : unescapeXml(shown),
  );
  return places;
}

/** The places that do not hold the identity, each as a line. */
export function identityMismatches(root, identity) {
  return identityPlaces(root)
    .filter(({ wants, found }) => found !== identity[wants])
    .map(({ place, wants, found }) =>
      found === null
        ? `${place} is missing (wanted "${identity[wants]}")`
        : `${place} is "${found}", not "${identity[wants]}"`,
    );
}

function rewrite(root, path, change) {
  const file = join(root, path);
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(file, after);
}

function replaceOrFail(text, pattern, replacement, what) {
  if (!pattern.test(text)) throw new Error(`${what} not found`);
  pattern.lastIndex = 0;
  return text.replace(pattern, replacement);
}

/** Removes the folder and its parents up to `stop` while they are empty. */
function pruneEmpty(folder, stop) {
  let dir = folder;
  while (dir.startsWith(stop) && dir !== stop && existsSync(dir) && readdirSync(dir).length === 0) {
    rmdirSync(dir);
    dir = dirname(dir);
  }
}

/**
 * Writes the identity into capacitor.config.ts (the values it falls back to) and every place of
 * both native projects; the main activity moves to the identifier's package. Throws, before it
 * writes anything, on an identity either project or store would refuse.
 */
export function applyIdentity(root, identity) {
  const problems = identityProblems(identity);
  if (problems.length > 0) throw new Error(problems.join('; '));
  const { appId, appName } = identity;

  rewrite(root, CONFIG, (text) => {
    let next = replaceOrFail(
      text,
      CONFIG_VALUE.appId,
      (_, lead) => `${lead}${tsString(appId)}`,
      `${CONFIG} appId`,
    );
    next = replaceOrFail(
      next,
      CONFIG_VALUE.appName,
      (_, lead) => `${lead}${tsString(appName)}`,
      `${CONFIG} appName`,
    );
    return next;
  });
  rewrite(root, GRADLE, (text) =>
    Object.entries(GRADLE_VALUE).reduce(
      (next, [name, pattern]) =>
        replaceOrFail(next, pattern, (_, lead) => `${lead}"${appId}"`, `${GRADLE} ${name}`),
      text,
    ),
  );
  rewrite(root, STRINGS, (text) =>
    Object.entries(STRING_VALUE).reduce(
      (next, [name, wants]) =>
        replaceOrFail(
          next,
          stringPattern(name),
          (_, open, _old, close) => `${open}${androidString(identity[wants])}${close}`,
          `${STRINGS} ${name}`,
        ),
      text,
    ),
  );
  const activities = javaFiles(root, JAVA).filter((path) => path.endsWith('MainActivity.java'));
  if (activities.length !== 1) throw new Error(`expected one MainActivity.java below ${JAVA}`);
  const from = join(root, JAVA, activities[0]);
  const to = join(root, JAVA, ...appId.split('.'), 'MainActivity.java');
  const source = readFileSync(from, 'utf8');
  const moved = replaceOrFail(
    source,
    PACKAGE_LINE,
    `package ${appId};`,
    'the main activity package',
  );
  if (from !== to) {
    mkdirSync(dirname(to), { recursive: true });
    writeFileSync(to, moved);
    rmSync(from);
    pruneEmpty(dirname(from), join(root, JAVA));
  } else if (moved !== source) writeFileSync(to, moved);
  for (const path of javaFiles(root, INSTRUMENTED_TEST)) {
    rewrite(root, join(INSTRUMENTED_TEST, path), (text) =>
      text.replace(ASSERTED_PACKAGE, (_, open, _old, close) => `${open}${appId}${close}`),
    );
  }
  rewrite(root, PBXPROJ, (text) =>
    replaceOrFail(
      text,
      BUNDLE_ID,
      (_, lead) => `${lead}${appId};`,
      `${PBXPROJ} PRODUCT_BUNDLE_IDENTIFIER`,
    ),
  );
  rewrite(root, INFO_PLIST, (text) =>
    replaceOrFail(
      text,
      DISPLAY_NAME,
      (_, open, _old, close) => `${open}${escapeXml(appName)}${close}`,
      `${INFO_PLIST} CFBundleDisplayName`,
    ),
  );
}
