/**
 * Reads the main Android manifest as text and checks its permissions and camera feature with
 * regular expressions. Permissions that library manifests add during the Gradle merge are not seen
 * here.
 */
const { readFileSync } = require('node:fs');
const path = require('node:path');

const manifest = readFileSync(path.join(__dirname, '../android/app/src/main/AndroidManifest.xml'), 'utf8');
// Comments may name permissions without asking for them.
const declared = tag =>
  [...manifest.replace(/<!--[\s\S]*?-->/g, '').matchAll(new RegExp(`<${tag}\\s[^>]*>`, 'g'))].map(m => m[0]);
/**
 * Throws when the element has no double-quoted android:name.
 */
const nameOf = element => /android:name="([^"]+)"/.exec(element)[1];

describe('the app manifest', () => {
  it('asks for the permissions the SDKs document, and no others', () => {
    expect(declared('uses-permission').map(nameOf).sort()).toEqual([
      // The Alipay SDK's.
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
      // The image picker's camera.
      'android.permission.CAMERA',
      'android.permission.INTERNET',
    ]);
  });

  it('does not require a camera, so phones without one can still install and use the album', () => {
    const camera = declared('uses-feature').find(e => nameOf(e) === 'android.hardware.camera');
    // Asking for CAMERA implies a required camera unless this says otherwise; a missing element is
    // undefined and fails too.
    expect(camera).toMatch(/android:required="false"/);
  });
});
