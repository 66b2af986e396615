import { describe, expect, it } from 'vitest';
// @ts-expect-error plain ES module without types
import { nativePlugins, pluginsOf } from './check-native.mjs';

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

  it("takes the app's Capacitor plugins from package.json, and no other dependency", () => {
    const plugins: string[] = pluginsOf(process.cwd());
    expect(plugins).toContain('@capacitor-community/bluetooth-le');
    expect(plugins).toContain('@capacitor-firebase/messaging');
    expect(plugins).not.toContain('vue');
    expect(plugins).not.toContain('@capacitor/core');
  });
});
