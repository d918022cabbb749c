// The committed Android project declares what the platform layer uses on a phone, and no more.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { MICROPHONE_PERMISSION_PLUGIN } from './permissions';

const read = (path: string) => readFileSync(resolve(import.meta.dirname, '../../android/app/src/main', path), 'utf8');
const JAVA = 'java/com/vantora/ipagent/';

const declared = [...new DOMParser().parseFromString(read('AndroidManifest.xml'), 'application/xml').getElementsByTagName('uses-permission')].map((node) =>
  node.getAttribute('android:name'),
);

const NEEDED: [string, string[]][] = [
  ['the API client, the uploads and the downloads', ['android.permission.INTERNET']],
  // The web view grants getUserMedia only when the app holds both.
  ['the voice and copy-extraction recorders', ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS']],
  // The media plugin adds to the app's own album, for which its README asks only this.
  ['the gallery saver', ['android.permission.INTERNET']],
];

describe('the Android manifest', () => {
  it.each(NEEDED)('declares what %s need', (_user, permissions) => {
    expect(declared).toEqual(expect.arrayContaining(permissions));
  });

  it('declares nothing else', () => {
    expect(new Set(declared)).toEqual(new Set(NEEDED.flatMap(([, permissions]) => permissions)));
  });

  it('declares what the microphone permission plugin asks for, and the app registers that plugin under its web name', () => {
    const plugin = read(`${JAVA}MicrophonePermissionPlugin.java`);
    const asked = [...plugin.matchAll(/Manifest\.permission\.(\w+)/g)].map(([, name]) => `android.permission.${name}`);
    expect(asked).not.toHaveLength(0);
    expect(declared).toEqual(expect.arrayContaining(asked));
    expect(plugin).toContain(`@CapacitorPlugin(name = "${MICROPHONE_PERMISSION_PLUGIN}"`);
    expect(read(`${JAVA}MainActivity.java`)).toMatch(/registerPlugin\(MicrophonePermissionPlugin\.class\);\s*super\.onCreate/);
  });
});
