/*
 * Checks how a message key is turned into text and that the Vietnamese catalogue holds the
 * expected entries. The device's locale is faked through expo-localization; `t` asks for the
 * locale at each call, so a test sets it first and then looks a key up. The fallback rules are
 * also tested apart from the device, by giving localeCandidates a tag and createTranslator two
 * small catalogues. The second group reads `vi` and VI_ENTRIES directly, without a lookup.
 */
import { getLocales } from 'expo-localization';

import { createTranslator, localeCandidates, t } from './index';
import { VI_ENTRIES, vi } from './vi';

// Jest lifts this call above the imports, so the modules imported here already receive the fake
// getLocales.
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

const deviceLocales = getLocales as jest.MockedFunction<typeof getLocales>;

function setDeviceLocale(languageTag: string | null) {
  // null stands for a device that reports an empty list. The records hold a languageTag alone,
  // hence the cast below.
  const locales = languageTag === null ? [] : [{ languageTag }];
  deviceLocales.mockReturnValue(locales as unknown as ReturnType<typeof getLocales>);
}

describe('message lookup', () => {
  it.each(['en-US', 'en', 'fr-FR', 'vi-VN', 'vi'])(
    'gives the Vietnamese texts on a device set to %s',
    (locale) => {
      setDeviceLocale(locale);
      // For en-US the lookup tries en-US, en, vi-VN and vi, and CATALOGUES has an entry for the
      // last one only.
      expect(t('global@exit_app_msg')).toBe('Thoát khỏi ứng dụng ?');
      expect(t('global@cancel_label')).toBe('Huỷ');
    },
  );

  it('works when the device reports no locale', () => {
    setDeviceLocale(null);
    expect(t('global@quit_app_label')).toBe('Thoát');
  });

  // An underscore becomes a dash, a tag without a region adds no separate language, and a locale
  // already listed is not repeated: vi-VN yields vi as its language, so the two closing defaults
  // add nothing.
  it.each([
    ['en-US', ['en-US', 'en', 'vi-VN', 'vi']],
    ['en_GB', ['en-GB', 'en', 'vi-VN', 'vi']],
    ['de', ['de', 'vi-VN', 'vi']],
    ['vi-VN', ['vi-VN', 'vi']],
    ['', ['vi-VN', 'vi']],
  ])('tries the locales of %p in order', (locale, expected) => {
    expect(localeCandidates(locale)).toEqual(expected);
  });

  it('takes the first locale whose catalogue holds the key, and falls back per key', () => {
    const lookup = createTranslator(
      { en: { 'a@b': 'English' }, vi: { 'a@b': 'Tiếng Việt', 'c@d': 'Chỉ tiếng Việt' } },
      () => 'en-US',
    );
    // No catalogue is named en-US, so en answers first; it lacks c@d, and that search goes on to
    // vi.
    expect(lookup('a@b')).toBe('English');
    expect(lookup('c@d')).toBe('Chỉ tiếng Việt');
  });

  it('shows a key missing from every catalogue as the key itself', () => {
    setDeviceLocale('vi-VN');
    expect(t('no@such@key')).toBe('no@such@key');
  });

  it('looks a key up whole, "@" included', () => {
    setDeviceLocale('vi-VN');
    expect(t('forgot_password@recovery@footer@button')).toBe('Thử đăng nhập lại');
    // This is the beginning of longer keys but not a key itself, so it comes back unchanged.
    expect(t('forgot_password@recovery')).toBe('forgot_password@recovery');
  });
});

describe('Vietnamese catalogue', () => {
  it.each([
    ['global@exit_app_msg', 'Thoát khỏi ứng dụng ?'],
    ['global@cancel_label', 'Huỷ'],
    ['global@quit_app_label', 'Thoát'],
    ['forgot_password@header@title', 'Quên mật khẩu'],
    ['forgot_password@recovery@label@body', 'Vui lòng nhập thông tin sau để lấy lại mật khẩu'],
    ['register@phone_number@placeholder', 'Số điện thoại'],
    ['forgot_password@recovery@button', 'Tiếp tục'],
    ['forgot_password@recovery@footer@label', 'Bạn đã nhớ mật khẩu ?'],
    ['forgot_password@recovery@footer@button', 'Thử đăng nhập lại'],
    ['forgot_pass@phone@empty', 'Vui lòng nhập số điện thoại'],
    ['forgot_pass@phone@error', 'Số điện thoại không hợp lệ'],
    ['register@header@title', 'Đăng ký'],
    ['opt@label@body', 'Một tin nhắn chứa mã xác thực gồm 4 chữ số vừa được gửi đến số điện thoại của bạn.'],
    ['forgot_password@footer@label', 'Không nhận được tin nhắn ?'],
    ['otp@resend', 'Gửi lại'],
    ['otp@resend@time', 'giây'],
    ['generic@all', 'Tất cả'],
    ['generic@sequel', 'Phim bộ'],
    ['generic@movie', 'Phim lẻ'],
    ['generic@gameshow', 'Game show'],
    ['generic@artist', 'Nghệ sĩ'],
    ['navigators@draw@label@live_streaming', 'Trực tiếp'],
    ['navigators@draw@label@app_settings', 'Cài đặt'],
    ['generic@complete', 'Hoàn thành'],
    ['generic@cancel', 'Bỏ qua'],
  ])('%s is %p', (key, text) => {
    expect(vi[key]).toBe(text);
  });

  it('has 127 entries under 125 keys, the two repeated keys entered with the same text', () => {
    // Counted on the list of pairs, because a repeated key leaves no trace in the object: 127 - 2
    // = 125.
    expect(VI_ENTRIES).toHaveLength(127);
    expect(Object.keys(vi)).toHaveLength(125);

    const seen = new Map<string, string[]>();
    // Gathers the texts entered under a key. A Map keeps first-seen order, so the expected pairs
    // stand in the order in which their keys first appear in VI_ENTRIES.
    for (const [key, text] of VI_ENTRIES) seen.set(key, [...(seen.get(key) ?? []), text]);
    const repeated = [...seen].filter(([, texts]) => texts.length > 1);
    expect(repeated).toEqual([
      ['generic@complete', ['Hoàn thành', 'Hoàn thành']],
      ['otp@resend@time', ['giây', 'giây']],
    ]);
  });

  it('has keys made of "@"-joined parts with no "." and a non-empty text for each', () => {
    for (const [key, text] of VI_ENTRIES) {
      // Asks for at least two non-empty parts: a lone word, a doubled "@" or one at either end
      // fails.
      expect(key).toMatch(/^[A-Za-z0-9_]+(@[A-Za-z0-9_]+)+$/);
      expect(text.trim()).not.toBe('');
    }
  });
});
