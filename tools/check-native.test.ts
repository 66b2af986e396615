/*
 * Tests the functions of check-native.mjs, which get the native Android and iOS project files
 * through a function from path to text and answer with a list of problem sentences, empty when
 * nothing is wrong. The first suite works on short literal texts, temporary folders and the
 * package list. The second reads the committed projects and swaps files in memory through
 * withFiles, so the working tree stays as it is. Most swaps edit the committed text: when a
 * pattern no longer matches, the text stays unchanged and the expected problem does not appear.
 * Paths start at the working directory, so the tests must run from the project root.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  backupProblems,
  compareVersions,
  copyTracked,
  deploymentTargetProblems,
  iosMinimums,
  nativePlugins,
  notificationIconProblems,
  pluginsOf,
  privacyProblems,
  privacyReasons,
  pushProblems,
  // @ts-expect-error plain ES module without types
} from './check-native.mjs';

const settings = `include ':capacitor-android'
project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')
include ':capacitor-camera'
project(':capacitor-camera').projectDir = new File('../node_modules/@capacitor/camera/android')
include ':capacitor-native-settings'
project(':capacitor-native-settings').projectDir = new File('../node_modules/capacitor-native-settings/android')
`;
const podfile = `def capacitor_pods
  pod 'Capacitor', :path => '../../node_modules/@capacitor/ios'
  pod 'CapacitorCordova', :path => '../../node_modules/@capacitor/ios'
  pod 'CapacitorCamera', :path => '../../node_modules/@capacitor/camera'
end
`;

describe('the native projects check', () => {
  it('reads the plugins each project takes in, without the platforms themselves', () => {
    const files: Record<string, string> = {
      'android/capacitor.settings.gradle': settings,
      'ios/App/Podfile': podfile,
    };
    expect(nativePlugins((path: string) => files[path])).toEqual({
      android: ['@capacitor/camera', 'capacitor-native-settings'],
      ios: ['@capacitor/camera'],
    });
  });

  it('copies the tracked files there are, and tells to stage a move the identity made', () => {
    // The source is a bare temporary folder and not a git repository, which is why the tracked
    // paths are handed to copyTracked as a list.
    const from = mkdtempSync(join(tmpdir(), 'native-from-'));
    const to = mkdtempSync(join(tmpdir(), 'native-to-'));
    try {
      const moved = 'android/app/src/main/java/com/example/other/MainActivity.java';
      for (const file of ['android/app/build.gradle', moved]) {
        mkdirSync(dirname(join(from, file)), { recursive: true });
        writeFileSync(join(from, file), file);
      }
      // What `git ls-files` lists until the move is staged: the old place, not the new one.
      const tracked = [
        'android/app/build.gradle',
        'android/app/src/main/java/com/example/casa/demo/MainActivity.java',
      ];
      // One tracked path exists and is copied; the other is listed but gone from the disk, and
      // becomes a problem instead of an exception.
      const { copied, problems } = copyTracked(from, to, tracked);
      expect(copied).toEqual(['android/app/build.gradle']);
      expect(problems).toEqual([
        'android/app/src/main/java/com/example/casa/demo/MainActivity.java is tracked but gone: run `git add android` to stage the change',
      ]);
      expect(readFileSync(join(to, 'android/app/build.gradle'), 'utf8')).toBe(
        'android/app/build.gradle',
      );
      // The file at its new place exists in the source but is not in the list, so it is not
      // copied: the list decides, not the folder's contents.
      expect(existsSync(join(to, moved))).toBe(false);
    } finally {
      // Runs when an expectation fails too, so no temporary folder is left behind.
      rmSync(from, { recursive: true, force: true });
      rmSync(to, { recursive: true, force: true });
    }
  });

  it("takes the app's Capacitor plugins from package.json, and no other dependency", () => {
    const plugins: string[] = pluginsOf(process.cwd());
    expect(plugins).toContain('@capacitor-community/bluetooth-le');
    expect(plugins).toContain('@capacitor-firebase/messaging');
    expect(plugins).not.toContain('vue');
    expect(plugins).not.toContain('@capacitor/core');
  });
});

const root = process.cwd();
/**
 * Absent files give null, not an exception. Where a caller writes `!` and then replaces text, a
 * removed file makes that call throw.
 */
const committed = (path: string): string | null =>
  existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : null;
/** The committed files, with some replaced (null: absent). */
const withFiles =
  (changed: Record<string, string | null>) =>
  (path: string): string | null =>
    path in changed ? changed[path] : committed(path);
/**
 * The iOS platform package is added by hand, so that its own minimum version and privacy reasons
 * are looked for along with the plugins'.
 */
const PACKAGES = [...pluginsOf(root), '@capacitor/ios'];
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const INFO_PLIST = 'ios/App/App/Info.plist';
const PBXPROJ = 'ios/App/App.xcodeproj/project.pbxproj';

describe('the native files as a store build meets them', () => {
  it('holds for the committed projects', () => {
    // The baseline for the cases below: because the unchanged projects give empty lists, a problem
    // found there comes from the swapped file.
    expect(deploymentTargetProblems(committed, iosMinimums(root, PACKAGES))).toEqual([]);
    expect(privacyProblems(committed, privacyReasons(root, PACKAGES))).toEqual([]);
    expect(pushProblems(committed, 'com.example.casa.demo')).toEqual([]);
    expect(backupProblems(committed)).toEqual([]);
    expect(notificationIconProblems(committed)).toEqual([]);
  });

  it("finds the highest iOS minimum among the plugins, the barcode scanner's 15.5 in its README", () => {
    const minimums: { version: string; source: string }[] = iosMinimums(root, PACKAGES);
    expect(minimums).toContainEqual({
      version: '15.5',
      source: '@capacitor-mlkit/barcode-scanning/README.md',
    });
    // Only the version changes, to one just below the 15.5 asked for, so the check has to compare
    // numbers and not merely find a platform line.
    const podfile = committed('ios/App/Podfile')!.replace(
      "platform :ios, '15.5'",
      "platform :ios, '15.0'",
    );
    // A string pattern replaces its first match alone, so one build setting drops to 15.0; that is
    // why the expected list names #1 and no other.
    const project = committed(PBXPROJ)!.replace(
      'IPHONEOS_DEPLOYMENT_TARGET = 15.5;',
      'IPHONEOS_DEPLOYMENT_TARGET = 15.0;',
    );
    expect(
      deploymentTargetProblems(
        withFiles({ 'ios/App/Podfile': podfile, [PBXPROJ]: project }),
        minimums,
      ),
    ).toEqual([
      'ios/App/Podfile platform is iOS 15.0, below the 15.5 that @capacitor-mlkit/barcode-scanning/README.md asks for',
      'project.pbxproj IPHONEOS_DEPLOYMENT_TARGET #1 is iOS 15.0, below the 15.5 that @capacitor-mlkit/barcode-scanning/README.md asks for',
    ]);
    // Versions compare part by part as numbers: 15.10 against 15.5 gives 10 - 5 = 5, where a
    // decimal reading would put 15.10 lower. A part left out counts as zero, so 15 equals 15.0.
    expect([compareVersions('15.10', '15.5'), compareVersions('15', '15.0')]).toEqual([5, 0]);
  });

  it('asks the privacy manifest for the reasons the plugins name, bundled with the app', () => {
    const reasons: { category: string; reason: string }[] = privacyReasons(root, PACKAGES);
    // The full list is compared, so a plugin that starts to name another reason fails here until
    // it is added. Sorting keeps the order of the packages out of it.
    expect(reasons.map((r) => `${r.category} ${r.reason}`).sort()).toEqual([
      'NSPrivacyAccessedAPICategoryFileTimestamp C617.1',
      'NSPrivacyAccessedAPICategoryUserDefaults CA92.1',
    ]);
    // The category stays declared and just its reason changes, so the check must match the pair,
    // not the category alone.
    const manifest = committed('ios/App/App/PrivacyInfo.xcprivacy')!.replace('CA92.1', 'C56D.1');
    // The trailing comma in the pattern picks the entry in the resources list, not the line that
    // defines the build file, so the project still mentions the manifest without bundling it.
    const unbundled = committed(PBXPROJ)!.replace(
      /\t+A1C0FFEE0000000000000004 \/\* PrivacyInfo.xcprivacy in Resources \*\/,\n/,
      '',
    );
    expect(
      privacyProblems(
        withFiles({ 'ios/App/App/PrivacyInfo.xcprivacy': manifest, [PBXPROJ]: unbundled }),
        reasons,
      ),
    ).toEqual([
      "ios/App/App/PrivacyInfo.xcprivacy is not among the App target's resources",
      'ios/App/App/PrivacyInfo.xcprivacy does not declare NSPrivacyAccessedAPICategoryUserDefaults with reason CA92.1 (@capacitor/preferences/README.md)',
    ]);
    // A missing manifest gives this one problem, without a further one for each undeclared reason.
    expect(
      privacyProblems(withFiles({ 'ios/App/App/PrivacyInfo.xcprivacy': null }), reasons),
    ).toEqual(['ios/App/App/PrivacyInfo.xcprivacy is missing']);
  });

  const googleServices = (packageName: string, key: string) =>
    JSON.stringify({
      client: [
        {
          client_info: { android_client_info: { package_name: packageName } },
          api_key: [{ current_key: key }],
        },
      ],
    });
  // One letter and 38 more, 39 characters in all, a shape the check accepts as a key: the cases
  // that use it get no complaint about the key.
  const REAL_KEY = `A${'b'.repeat(38)}`;
  // Key and bundle are set apart, so a case can break one while the other stays right.
  const servicesPlist = (key: string, bundle: string) =>
    `<plist><dict><key>API_KEY</key><string>${key}</string><key>BUNDLE_ID</key><string>${bundle}</string></dict></plist>`;
  // The entry goes in just before the section's end marker, which is enough for the check to count
  // the plist as bundled. This text is built while the tests are collected, before any of them
  // runs.
  const bundledPlist = committed(PBXPROJ)!.replace(
    '/* End PBXResourcesBuildPhase section */',
    'X /* GoogleService-Info.plist in Resources */,\n/* End PBXResourcesBuildPhase section */',
  );

  // Each row holds a name, the swapped files and the exact problems in order. The row for a
  // missing iOS file swaps the project alone, so it needs a working tree without a
  // GoogleService-Info.plist.
  it.each([
    [
      'the placeholder Android file',
      {
        'android/app/google-services.json': googleServices(
          'com.example.casa.demo',
          'REPLACE_WITH_THE_KEY',
        ),
      },
      ['android/app/google-services.json has no well-formed API key: the app stops at start'],
    ],
    [
      "another app's Android file",
      { 'android/app/google-services.json': googleServices('com.other.app', REAL_KEY) },
      [
        'android/app/google-services.json has no client for com.example.casa.demo: the Gradle build fails',
      ],
    ],
    [
      'the real Android file',
      { 'android/app/google-services.json': googleServices('com.example.casa.demo', REAL_KEY) },
      [],
    ],
    [
      'the placeholder iOS file, not bundled',
      { 'ios/App/App/GoogleService-Info.plist': servicesPlist('REPLACE', 'com.example.casa.demo') },
      [
        'ios/App/App/GoogleService-Info.plist has no well-formed API_KEY: the app stops at start',
        "ios/App/App/GoogleService-Info.plist is not among the App target's resources",
      ],
    ],
    [
      "another app's iOS file",
      {
        'ios/App/App/GoogleService-Info.plist': servicesPlist(REAL_KEY, 'com.other.app'),
        [PBXPROJ]: bundledPlist,
      },
      ['ios/App/App/GoogleService-Info.plist is for com.other.app, not com.example.casa.demo'],
    ],
    [
      'a bundled iOS file that is missing',
      { [PBXPROJ]: bundledPlist },
      ['the App target bundles ios/App/App/GoogleService-Info.plist, which is missing'],
    ],
    [
      'the auto-init left on',
      {
        [MANIFEST]: committed(MANIFEST)!.replace(
          /firebase_messaging_auto_init_enabled"\s+android:value="false"/,
          'firebase_messaging_auto_init_enabled" android:value="true"',
        ),
      },
      ['AndroidManifest.xml does not turn the push auto-init off'],
    ],
    [
      "iOS's auto-init left on",
      {
        [INFO_PLIST]: committed(INFO_PLIST)!.replace(
          /(<key>FirebaseMessagingAutoInitEnabled<\/key>\s*)<false\/>/,
          '$1<true/>',
        ),
      },
      ['Info.plist does not turn the push auto-init off'],
    ],
    [
      "iOS's auto-init not named",
      {
        [INFO_PLIST]: committed(INFO_PLIST)!.replace(
          /<key>FirebaseMessagingAutoInitEnabled<\/key>\s*<false\/>/,
          '',
        ),
      },
      ['Info.plist does not turn the push auto-init off'],
    ],
  ])('push configuration: %s', (_what, files, problems) => {
    // The second argument is the app's identifier, compared with Android's package_name and with
    // iOS's BUNDLE_ID.
    expect(pushProblems(withFiles(files), 'com.example.casa.demo')).toEqual(problems);
  });

  const ICON = 'android/app/src/main/res/drawable/ic_stat_notification.xml';
  // The rows follow the icon from the manifest's entry to the file and then to its colours. Null
  // hides a file that is on disk. #00FFFFFF is white with zero alpha, so it does not count as
  // white; that row uses replaceAll because one opaque white line left over would still count.
  it.each([
    [
      'not named in the manifest',
      {
        [MANIFEST]: committed(MANIFEST)!.replace(
          /<meta-data\s+android:name="com\.google\.firebase\.messaging\.default_notification_icon"[^>]*\/>/,
          '',
        ),
      },
      ['AndroidManifest.xml names no notification icon (default_notification_icon)'],
    ],
    ['missing', { [ICON]: null }, [`${ICON} is missing`]],
    [
      'drawn in the brand colour',
      {
        [ICON]: committed(ICON)!.replace(
          'android:strokeColor="#FFFFFFFF"',
          'android:strokeColor="#1E88E5"',
        ),
      },
      [`${ICON} draws in #1E88E5: a notification icon is white on transparent`],
    ],
    [
      'drawn in transparent lines alone',
      { [ICON]: committed(ICON)!.replaceAll('#FFFFFFFF', '#00FFFFFF') },
      [`${ICON} draws nothing in white`],
    ],
  ])('Android notification icon: %s', (_what, files, problems) => {
    expect(notificationIconProblems(withFiles(files))).toEqual(problems);
  });

  // From Android 12 on, allowBackup="false" may not stop a transfer between devices, so the
  // extraction rules are checked apart from it. The lazy pattern in the second row takes the first
  // sharedpref exclusion after the device-transfer tag and leaves those before it.
  it.each([
    [
      'without extraction rules',
      { [MANIFEST]: committed(MANIFEST)!.replace(/\s+android:dataExtractionRules="[^"]*"/, '') },
      ['AndroidManifest.xml names no android:dataExtractionRules'],
    ],
    [
      'with the device transfer left open to the shared preferences',
      {
        'android/app/src/main/res/xml/data_extraction_rules.xml': committed(
          'android/app/src/main/res/xml/data_extraction_rules.xml',
        )!.replace(/(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" path="." \/>/, '$1'),
      },
      [
        'android/app/src/main/res/xml/data_extraction_rules.xml: <device-transfer> does not exclude the sharedpref domain',
      ],
    ],
    [
      'with backups allowed',
      {
        [MANIFEST]: committed(MANIFEST)!.replace(
          'android:allowBackup="false"',
          'android:allowBackup="true"',
        ),
      },
      ['AndroidManifest.xml allows backups (android:allowBackup)'],
    ],
  ])('Android backups: %s', (_what, files, problems) => {
    expect(backupProblems(withFiles(files))).toEqual(problems);
  });
});
