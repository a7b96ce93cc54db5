/*
 * Guards the settings of the phone shells by reading the project's config and native files as text
 * and matching the entries the app relies on. Nothing is built or launched, so the checks depend
 * on how those files are written, including the order of some entries.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import config from '../../../capacitor.config'

/**
 * Three levels up from this folder is the project root, against which `read` resolves its paths.
 */
const root = join(__dirname, '..', '..', '..')
const read = (path: string) => readFileSync(join(root, path), 'utf8')

/**
 * Both platforms must carry these texts word for word: the Android strings and the iOS entries are
 * searched for the same list.
 */
const usageTexts = [
  '该应用需要读取你的相册，以便为你编辑信息',
  '该应用需要你的相机，以便你拍摄上传信息',
  '该应用需要使用你的麦克风，以便订单语音和聊天语音播放',
  '该应用需要持续获取用户地理位置，以便为你进行导航',
  '该应用需要你的地理位置，以便为你提供当前位置信息',
  '该应用需要获取你的日历，以便更好的体验',
  '该应用需要读取你的通讯录，以便你与技师联系',
]

describe('phone shells', () => {
  it('names the app and ships the built web app without development servers', () => {
    expect(config).toMatchObject({ appId: process.env.TAVILO_APP_ID || 'com.tavilo.app', appName: 'Tavilo', webDir: 'dist' })
    expect(config.server).toBeUndefined()
  })

  it('declares the Android app portrait only, opened by its URL scheme, with its permissions and their reasons', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    const strings = read('android/app/src/main/res/values/strings.xml')
    expect(manifest).toContain('android:screenOrientation="portrait"')
    expect(manifest).toMatch(/<data android:scheme="@string\/custom_url_scheme" \/>/)
    expect(strings).toContain('<string name="custom_url_scheme">tavilochezhu</string>')
    for (const text of usageTexts) expect(strings).toContain(text)
    // The capture keeps just the last part of each name, so `android.permission.CAMERA` becomes
    // 'CAMERA'. The comparison below ignores order and accepts additional permissions, but fails
    // if a listed one disappears.
    const permissions = [...manifest.matchAll(/uses-permission android:name="android\.permission\.(\w+)"/g)].map((m) => m[1])
    expect(permissions).toEqual(expect.arrayContaining([
      'CAMERA', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION', 'ACCESS_NETWORK_STATE', 'ACCESS_WIFI_STATE', 'CHANGE_NETWORK_STATE',
      'CHANGE_WIFI_STATE', 'CALL_PHONE', 'FLASHLIGHT', 'GET_ACCOUNTS', 'INTERNET', 'MODIFY_AUDIO_SETTINGS', 'READ_EXTERNAL_STORAGE',
      'WRITE_EXTERNAL_STORAGE', 'READ_PHONE_STATE', 'RECORD_AUDIO', 'VIBRATE', 'WAKE_LOCK', 'READ_LOGS', 'WRITE_SETTINGS',
    ]))
    expect(manifest).toContain('android.hardware.camera.autofocus')
    expect(read('android/app/build.gradle')).toMatch(/versionCode 110\s+versionName "1\.1\.0"/)
    expect(read('android/app/src/main/res/values/tavilo_colors.xml')).toContain('#FFD308')
  })

  it('keeps the iOS entries: scheme, portrait, usage texts', () => {
    const plist = read('ios-config/Info.plist.entries.xml')
    expect(plist).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>tavilochezhu<\/string>/)
    // The array has to close right after the portrait entry, so adding a second orientation behind
    // it breaks the match.
    expect(plist).toMatch(/<key>UISupportedInterfaceOrientations<\/key>\s*<array>\s*<string>UIInterfaceOrientationPortrait<\/string>\s*<\/array>/)
    for (const text of usageTexts) expect(plist).toContain(text)
  })
})
