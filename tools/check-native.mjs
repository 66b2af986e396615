#!/usr/bin/env node
// Checks the committed native projects against the Capacitor tool: `cap sync` runs on a copy of
// the project, must leave every committed file of android/ and ios/ as it is, and both projects
// must list exactly the Capacitor plugins among the dependencies of package.json. The projects'
// own files are checked too: the iOS deployment target against the plugins' minimums, the app's
// identity in every place, no placeholder push configuration and no token fetched at start, the
// Android notification icon, the iOS privacy manifest against the reasons the plugins name, and
// no Android backup or transfer.
// Exits 0 when all hold; prints what differs otherwise.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { identityMismatches } from './app-identity.mjs';
import { runCap } from './cap.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const NATIVE = ['android', 'ios'];

/** The Capacitor plugins among the app's dependencies: packages that carry native code for it. */
export function pluginsOf(projectRoot) {
  const { dependencies = {} } = JSON.parse(readFileSync(join(projectRoot, 'package.json'), 'utf8'));
  return Object.keys(dependencies)
    .filter((name) => {
      const manifest = JSON.parse(
        readFileSync(join(projectRoot, 'node_modules', name, 'package.json'), 'utf8'),
      );
      return Boolean(manifest.capacitor?.android || manifest.capacitor?.ios);
    })
    .sort();
}

/** The packages whose native code a file of the projects takes in, by their node_modules paths. */
export function packagesIn(text, pattern) {
  return [...text.matchAll(pattern)].map((match) => match[1]).sort();
}

/** Each native project's plugin list, from its files as `read` hands them over. */
export function nativePlugins(read) {
  const android = packagesIn(
    read('android/capacitor.settings.gradle'),
    /new File\('\.\.\/node_modules\/((?:@[^/']+\/)?[^/']+)\/[^']*'\)/g,
  ).filter((name) => name !== '@capacitor/android');
  const ios = packagesIn(
    read('ios/App/Podfile'),
    /pod '[^']+', :path => '\.\.\/\.\.\/node_modules\/((?:@[^/']+\/)?[^/']+)'/g,
  ).filter((name) => name !== '@capacitor/ios');
  return { android, ios };
}

/** Compares dotted version numbers: negative, zero or positive. */
export function compareVersions(a, b) {
  const x = a.split('.').map(Number);
  const y = b.split('.').map(Number);
  for (let i = 0; i < Math.max(x.length, y.length); i += 1) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/**
 * The iOS versions the packages ask for at least: each podspec's deployment target and each
 * README's `platform :ios, '…'` line, as `{ version, source }`.
 */
export function iosMinimums(projectRoot, packages) {
  const found = [];
  for (const name of packages) {
    const dir = join(projectRoot, 'node_modules', name);
    if (!existsSync(dir)) continue;
    for (const file of readdirSync(dir).filter((f) => f.endsWith('.podspec'))) {
      const text = readFileSync(join(dir, file), 'utf8');
      for (const match of text.matchAll(/\.ios\.deployment_target\s*=\s*['"]([\d.]+)['"]/g)) {
        found.push({ version: match[1], source: `${name}/${file}` });
      }
    }
    const readme = join(dir, 'README.md');
    if (existsSync(readme)) {
      for (const match of readFileSync(readme, 'utf8').matchAll(/platform :ios,?\s*'([\d.]+)'/g)) {
        found.push({ version: match[1], source: `${name}/README.md` });
      }
    }
  }
  return found;
}

/** Where the iOS project's deployment target is below the highest minimum of the plugins. */
export function deploymentTargetProblems(read, minimums) {
  if (minimums.length === 0) return [];
  const highest = minimums.reduce((a, b) => (compareVersions(b.version, a.version) > 0 ? b : a));
  const targets = [];
  const platform = read('ios/App/Podfile')?.match(/^platform :ios, '([\d.]+)'/m);
  targets.push({ where: 'ios/App/Podfile platform', version: platform?.[1] ?? null });
  const project = read('ios/App/App.xcodeproj/project.pbxproj') ?? '';
  const settings = [...project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = "?([\d.]+)"?;/g)];
  if (settings.length === 0) targets.push({ where: 'project.pbxproj', version: null });
  settings.forEach((m, i) =>
    targets.push({ where: `project.pbxproj IPHONEOS_DEPLOYMENT_TARGET #${i + 1}`, version: m[1] }),
  );
  return targets
    .filter(({ version }) => version === null || compareVersions(version, highest.version) < 0)
    .map(({ where, version }) =>
      version === null
        ? `${where}: no iOS deployment target`
        : `${where} is iOS ${version}, below the ${highest.version} that ${highest.source} asks for`,
    );
}

/** The privacy-manifest reasons the packages' READMEs name: `{ category, reason, source }`. */
export function privacyReasons(projectRoot, packages) {
  const found = [];
  const pattern =
    /required dictionary key is \[?(NSPrivacyAccessedAPICategory\w+)\]?[\s\S]*?recommended reason is \[?([0-9A-Z]{4}\.\d)\]?/g;
  for (const name of packages) {
    const readme = join(projectRoot, 'node_modules', name, 'README.md');
    if (!existsSync(readme)) continue;
    for (const match of readFileSync(readme, 'utf8').matchAll(pattern)) {
      found.push({ category: match[1], reason: match[2], source: `${name}/README.md` });
    }
  }
  return found;
}

/** The App target's privacy manifest: there, bundled, and declaring every reason asked for. */
export function privacyProblems(read, reasons) {
  const path = 'ios/App/App/PrivacyInfo.xcprivacy';
  const manifest = read(path);
  if (manifest === null) return [`${path} is missing`];
  const problems = [];
  const project = read('ios/App/App.xcodeproj/project.pbxproj') ?? '';
  const resources = project.match(
    /Begin PBXResourcesBuildPhase section[\s\S]*?End PBXResourcesBuildPhase/,
  )?.[0];
  if (!resources?.includes('PrivacyInfo.xcprivacy in Resources')) {
    problems.push(`${path} is not among the App target's resources`);
  }
  const declared = new Map();
  const entry =
    /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/g;
  for (const match of manifest.matchAll(entry)) {
    declared.set(
      match[1],
      [...match[2].matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1]),
    );
  }
  for (const { category, reason, source } of reasons) {
    if (!declared.get(category)?.includes(reason)) {
      problems.push(`${path} does not declare ${category} with reason ${reason} (${source})`);
    }
  }
  return problems;
}

/** An API key as the push SDK takes it: 39 characters, the first an "A". */
const PUSH_KEY = /^A[0-9A-Za-z_-]{38}$/;
const ANDROID_PUSH_FILE = 'android/app/google-services.json';
const IOS_PUSH_FILE = 'ios/App/App/GoogleService-Info.plist';
const INFO_PLIST = 'ios/App/App/Info.plist';

/**
 * A push configuration file is either absent (the build starts without push) or the push
 * project's own for this app; neither SDK fetches a token before the app asks for one (after
 * the notification permission is granted).
 */
export function pushProblems(read, appId) {
  const problems = [];
  const android = read(ANDROID_PUSH_FILE);
  if (android !== null) {
    let clients = [];
    try {
      clients = JSON.parse(android).client ?? [];
    } catch {
      problems.push(`${ANDROID_PUSH_FILE} is not JSON`);
    }
    const client = clients.find((c) => c?.client_info?.android_client_info?.package_name === appId);
    if (clients.length > 0 && !client) {
      problems.push(`${ANDROID_PUSH_FILE} has no client for ${appId}: the Gradle build fails`);
    } else if (client && !client.api_key?.some((k) => PUSH_KEY.test(k?.current_key ?? ''))) {
      problems.push(`${ANDROID_PUSH_FILE} has no well-formed API key: the app stops at start`);
    }
  }
  const project = read('ios/App/App.xcodeproj/project.pbxproj') ?? '';
  const bundled = project.includes('GoogleService-Info.plist in Resources');
  const ios = read(IOS_PUSH_FILE);
  if (ios === null) {
    if (bundled) problems.push(`the App target bundles ${IOS_PUSH_FILE}, which is missing`);
  } else {
    const value = (key) =>
      ios.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1] ?? null;
    if (!PUSH_KEY.test(value('API_KEY') ?? '')) {
      problems.push(`${IOS_PUSH_FILE} has no well-formed API_KEY: the app stops at start`);
    }
    if (value('BUNDLE_ID') !== appId) {
      problems.push(`${IOS_PUSH_FILE} is for ${value('BUNDLE_ID')}, not ${appId}`);
    }
    if (!bundled) problems.push(`${IOS_PUSH_FILE} is not among the App target's resources`);
  }
  const manifest = read('android/app/src/main/AndroidManifest.xml') ?? '';
  if (
    !/<meta-data\s+android:name="firebase_messaging_auto_init_enabled"\s+android:value="false"\s*\/>/.test(
      manifest,
    )
  ) {
    problems.push('AndroidManifest.xml does not turn the push auto-init off');
  }
  const plist = read(INFO_PLIST) ?? '';
  if (!/<key>FirebaseMessagingAutoInitEnabled<\/key>\s*<false\s*\/>/.test(plist)) {
    problems.push('Info.plist does not turn the push auto-init off');
  }
  return problems;
}

const NAMED_COLOURS = {
  '@android:color/white': 'ffffffff',
  '@android:color/transparent': '00000000',
};

/** A vector drawable's colour as "aarrggbb" (from `#RGB` to `#AARRGGBB`), or null. */
function argbOf(colour) {
  if (Object.hasOwn(NAMED_COLOURS, colour)) return NAMED_COLOURS[colour];
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(colour)?.[1]?.toLowerCase();
  if (!hex) return null;
  const digits = hex.length <= 4 ? [...hex].map((d) => d + d).join('') : hex;
  return digits.length === 8 ? digits : `ff${digits}`;
}

/**
 * Android notifications carry the app's own small icon (without one the status bar shows the
 * app icon as a plain white shape): named in the manifest, a vector drawable of the app's, and
 * drawn in white on transparent, as the system takes the icon's alpha alone.
 */
export function notificationIconProblems(read) {
  const manifest = read('android/app/src/main/AndroidManifest.xml') ?? '';
  const name = manifest.match(
    /<meta-data\s+android:name="com\.google\.firebase\.messaging\.default_notification_icon"\s+android:resource="@drawable\/(\w+)"\s*\/>/,
  )?.[1];
  if (!name) return ['AndroidManifest.xml names no notification icon (default_notification_icon)'];
  const path = `android/app/src/main/res/drawable/${name}.xml`;
  const icon = read(path);
  if (icon === null) return [`${path} is missing`];
  if (!/<vector\b/.test(icon)) return [`${path} is no vector drawable`];
  const colours = [...icon.matchAll(/android:(?:fillColor|strokeColor|color)="([^"]*)"/g)].map(
    (m) => m[1],
  );
  const clear = (argb) => argb?.startsWith('00');
  const other = colours.filter((c) => !clear(argbOf(c)) && argbOf(c)?.slice(2) !== 'ffffff');
  if (other.length > 0) {
    return [`${path} draws in ${other.join(', ')}: a notification icon is white on transparent`];
  }
  if (!colours.some((c) => !clear(argbOf(c)))) return [`${path} draws nothing in white`];
  return [];
}

/** Domains no backup or device transfer may carry. */
export const KEPT_ON_THE_PHONE = ['root', 'file', 'database', 'sharedpref'];

/** Android keeps the app's data out of cloud backups and device-to-device transfers. */
export function backupProblems(read) {
  const manifest = read('android/app/src/main/AndroidManifest.xml') ?? '';
  const application = manifest.match(/<application\b[^>]*>/)?.[0] ?? '';
  const problems = [];
  if (!/android:allowBackup="false"/.test(application)) {
    problems.push('AndroidManifest.xml allows backups (android:allowBackup)');
  }
  const rules = application.match(/android:dataExtractionRules="@xml\/([\w]+)"/)?.[1];
  if (!rules) return [...problems, 'AndroidManifest.xml names no android:dataExtractionRules'];
  const path = `android/app/src/main/res/xml/${rules}.xml`;
  const text = read(path);
  if (text === null) return [...problems, `${path} is missing`];
  for (const section of ['cloud-backup', 'device-transfer']) {
    const body = text.match(new RegExp(`<${section}[^>]*>([\\s\\S]*?)</${section}>`))?.[1];
    const excluded = new Set(
      [...(body ?? '').matchAll(/<exclude\s+domain="([\w]+)"\s+path="\."\s*\/>/g)].map((m) => m[1]),
    );
    if (body !== undefined && /<include\b/.test(body)) {
      problems.push(`${path}: <${section}> includes something`);
    }
    for (const domain of KEPT_ON_THE_PHONE.filter((d) => !excluded.has(d))) {
      problems.push(`${path}: <${section}> does not exclude the ${domain} domain`);
    }
  }
  return problems;
}

/** Tracked files of the native projects (all their files outside a git checkout). */
function nativeFiles() {
  try {
    return execFileSync('git', ['ls-files', '-z', ...NATIVE], { cwd: root, encoding: 'utf8' })
      .split('\0')
      .filter(Boolean);
  } catch {
    return null;
  }
}

/**
 * Copies the tracked files of the native projects from `from` into `to`, as a clone would hold
 * them. A tracked file that is gone (a move or a removal not staged yet, as after the identity
 * moved the main activity) is not copied but reported: `{ copied, problems }`.
 */
export function copyTracked(from, to, files) {
  const copied = [];
  const problems = [];
  for (const file of files) {
    const source = join(from, file);
    try {
      lstatSync(source);
    } catch {
      problems.push(
        `${file} is tracked but gone: run \`git add ${file.split('/')[0]}\` to stage the change`,
      );
      continue;
    }
    mkdirSync(dirname(join(to, file)), { recursive: true });
    cpSync(source, join(to, file), { verbatimSymlinks: true });
    copied.push(file);
  }
  return { copied, problems };
}

function differences(list, wanted, where) {
  const missing = wanted.filter((name) => !list.includes(name));
  const extra = list.filter((name) => !wanted.includes(name));
  return [
    ...missing.map((name) => `${where} lacks the plugin ${name}`),
    ...extra.map((name) => `${where} lists ${name}, which package.json does not`),
  ];
}

function check() {
  const work = mkdtempSync(join(tmpdir(), 'native-check-'));
  try {
    for (const name of ['package.json', 'capacitor.config.ts']) {
      cpSync(join(root, name), join(work, name));
    }
    const tracked = nativeFiles();
    const { copied: files, problems } = tracked
      ? copyTracked(root, work, tracked)
      : { copied: null, problems: [] };
    if (!files) {
      for (const dir of NATIVE) cpSync(join(root, dir), join(work, dir), { recursive: true });
    }
    symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
    // The tool copies the built app in; a page stands for it.
    mkdirSync(join(work, 'dist'));
    writeFileSync(join(work, 'dist', 'index.html'), '<!doctype html><title>app</title>\n');

    const status = runCap(['sync'], { cwd: work, stdio: ['ignore', 'pipe', 'inherit'] });
    if (status !== 0) return [...problems, `cap sync failed (exit ${status})`];

    // The copy reaches the plugins through its link to the project's node_modules, so the tool
    // writes their paths from the copy's place: they are read back as from the project's own.
    const asFromProject = (text) =>
      ['android', 'ios/App'].reduce(
        (result, base) =>
          result.replaceAll(
            relative(join(work, base), join(root, 'node_modules')),
            relative(join(root, base), join(root, 'node_modules')),
          ),
        text,
      );
    for (const file of files ?? []) {
      const after = join(work, file);
      if (!existsSync(after)) problems.push(`cap sync removed ${file}`);
      else {
        const made = asFromProject(readFileSync(after, 'latin1'));
        if (made !== readFileSync(join(root, file), 'latin1')) {
          problems.push(
            `cap sync changes ${file}: run \`npm run cap -- sync\` and commit the result`,
          );
        }
      }
    }
    const wanted = pluginsOf(root);
    const listed = nativePlugins((path) => asFromProject(readFileSync(join(work, path), 'utf8')));
    problems.push(
      ...differences(listed.android, wanted, 'android/capacitor.settings.gradle'),
      ...differences(listed.ios, wanted, 'ios/App/Podfile'),
    );

    // The identity as the tool took it from capacitor.config.ts and the environment.
    const { appId, appName } = JSON.parse(
      readFileSync(join(work, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'),
    );
    problems.push(
      ...identityMismatches(root, { appId, appName }).map(
        (line) => `${line}: run \`npm run cap -- sync\` with PHONE_APP_ID and PHONE_APP_NAME`,
      ),
    );
    const read = (path) =>
      existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : null;
    const packages = [...wanted, '@capacitor/ios'];
    problems.push(
      ...deploymentTargetProblems(read, iosMinimums(root, packages)),
      ...pushProblems(read, appId),
      ...notificationIconProblems(read),
      ...privacyProblems(read, privacyReasons(root, packages)),
      ...backupProblems(read),
    );
    return problems;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const problems = check();
  for (const line of problems) console.log(`native projects: ${line}`);
  if (problems.length === 0) console.log('native projects: in step with package.json');
  process.exit(problems.length === 0 ? 0 : 1);
}
