/*
 * Checks the Vietnamese text table and the lookups built on it, from exact key order to
 * placeholder filling. Tests through `tr` and `trParams` read the shared static
 * `TranslationService.locale` and the real table, while the `translate` tests pass their own
 * locale and small tables. Since that locale is shared state, it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../config';
import { TimeAgo } from '../utils/TimeAgo';
import { TranslationService, parseLocale, tr, trParams, translate } from './TranslationService';

/**
 * Each piece but the last ends in a space, because the pieces are joined and then split on single
 * spaces. A dropped space would fuse two keys into one, and a doubled one would add an empty key.
 */
const TABLE_ORDER =
  'appName comics search myBook featuredSearch more noData noDataAvailableYet viewMore all finish processing filter ' +
  'category sort dateUpdate comicsNew topAll topMonth topWeek topDay follow comment chapterNumber topFollow cancel ' +
  'apply updateRequired updateMessage update skip anyStoryIsAvailable addressWeb chapter ' +
  'theRequestFailedPleaseCheckInternet noInternet server oldest newest continueReading mybook edit delete selectAll ' +
  'readTo read deselectAll goodMorningNewStoryUpdated takeARelaxingLunchBreak takeABreakAfterWork endTheDayWithWonders ' +
  'theWeekendHasArrived translator noInternetReconnect continue signIn email password yourEmail yourPassword ' +
  'dontHaveAnAccount signUp forgotPassword continueWithGoogle or termsOfUse privacy signUpAccount ' +
  'currentlyWeOnlySupportAccount pleaseCompleteTheInformation passwordDontAccount report share download history ' +
  'personal shareFriend contact faq me accountAndProtect ifYouHaveAnyQuestion appVersion deviceId userAgent ' +
  'pleaseEnterPassword pleaseEnterEmail emailIncorrect limitPassword6Char youHaveBeenLogout nextChap account ' +
  'changePassword linkEmail deleteAccount confirm newPassword verifyNewPassword passwordsAreNotMatching ' +
  'DeletingYourAccountWillRemoveAll policy term logOut youWillBeReturn syncHistory syncSuccess unfollow syncFailed ' +
  'syncing autoScroll signInWithApple reportChap reportChapCompleted notification readAll reportInfo sendReport ' +
  'content sortAZ sortZA previousChapTutorialTitle listChapTutorialTitle listChapTutorialContent ' +
  'settingChapTutorialTitle settingChapTutorialContent ScrollChapTutorialTitle ScrollChapTutorialContent ' +
  'AutoScrollChapTutorialTitle AutoScrollChapTutorialContent nextChapTutorialTitle shareChapTutorialContent ' +
  'reportChapTutorialContent reportChapTutorialTitle speedScrollTutorialTitle speedScrollTutorialContent readingChapter ' +
  'a11yCoverPictures a11yBack a11yMoreOptions a11yPreviousChapter a11yChapterList a11ySettings a11yAutoScroll a11yStopAutoScroll a11yNextChapter a11yShowControls a11yClearText a11yListLayout a11yGridLayout a11yScrollSpeed a11yPage a11yTabBar a11yClose downloadFailed downloadNetwork downloadNoPages downloadStorageFull downloadAll downloadRange downloadFrom downloadTo downloadStart downloadRangeInvalid downloadChapter downloadQueued downloadProgress downloadDone downloadRetry downloadPause downloadResume downloadCancel downloadDeleteChapter downloadDeleteComic downloadTotal downloadQueue downloadEmpty downloadSummary downloadNextMissing comicUnreadable chapterUnreadable reportFailedPages';

/**
 * Read while the file loads, before a test can assign another locale.
 */
const initialLocale = TranslationService.locale;
afterEach(() => {
  // Without this, the undefined locale set below would leak into later tests, and `tr` would
  // return bare keys there.
  TranslationService.locale = initialLocale;
});

describe('the Vietnamese table', () => {
  it('holds exactly the 181 keys in table order, each with a text', () => {
    const table = TranslationService.keys.vi_VN;
    expect(Object.keys(TranslationService.keys)).toEqual(['vi_VN']);
    expect(Object.keys(table)).toEqual(TABLE_ORDER.split(' '));
    expect(Object.keys(table)).toHaveLength(181);
    // Trimming makes a text of only spaces fail too; the second argument names the failing key in
    // the report.
    for (const [key, text] of Object.entries(table)) expect(text.trim(), key).not.toBe('');
  });

  // Texts are compared exactly, so the trailing space of "readingChapter" counts.
  it.each([
    ['cancel', 'Hủy'],
    ['noInternetReconnect', 'Yêu cầu không thành công. Đang tự kết nối lại…'],
    [
      'youHaveBeenLogout',
      'Tài khoản của bạn đã được đăng nhập vào một thiết bị khác hoặc phiên của bạn đã hết hạn. Vui lòng đăng nhập lại.',
    ],
    ['readingChapter', 'Chương đang đọc: '],
    ['signIn', 'Đăng Nhập'],
    ['ScrollChapTutorialTitle', 'Cuộn chuyển chương'],
    ['reportInfo', '*Hãy gửi những thông tin report bạn đang mắc phải cho chúng tôi'],
  ])('gives "%s" its text as the product states it', (key, text) => {
    expect(tr(key)).toBe(text);
  });
});

describe('lookup', () => {
  // With `vi_VN` as the only table, "en-US" and "ja" reach it through the fallback. Keys are
  // case-sensitive, and "constructor" must come back as itself: a plain property read would find
  // the function inherited from `Object.prototype`.
  it.each([
    ['en-US', 'cancel', 'Hủy'],
    ['vi-VN', 'cancel', 'Hủy'],
    ['ja', 'search', 'Tìm kiếm'],
    ['en-US', 'pleaseCheckYour', 'pleaseCheckYour'],
    ['vi-VN', 'CANCEL', 'CANCEL'],
    ['vi-VN', 'constructor', 'constructor'],
  ])('on %s, "%s" yields %j', (tag, key, text) => {
    TranslationService.locale = parseLocale(tag);
    expect(tr(key)).toBe(text);
  });

  it('yields the key itself when there is no current locale', () => {
    // A missing locale returns the key before any table is consulted, the fallback included.
    TranslationService.locale = undefined;
    expect(tr('cancel')).toBe('cancel');
  });

  // `vi` holds a key that `vi_VN` lacks, so a lookup must go past the regional fallback table to
  // find it.
  const tables = {
    he_IL: { hello: 'shalom' },
    en_GB: { colour: 'colour' },
    en_US: { color: 'color' },
    vi: { onlyLanguage: 'chỉ ngôn ngữ' },
    vi_VN: { hello: 'xin chào' },
  };
  // For example, "iw" with "IL" becomes "he", which selects `he_IL`. "en" with "AU" has no table
  // of its own, so the scan by language finds "colour" in `en_GB`. "fr" matches no table and moves
  // on to `vi_VN`, then `vi`.
  it.each([
    [
      'a deprecated language code in canonical form',
      { languageCode: 'iw', countryCode: 'IL' },
      'hello',
      'shalom',
    ],
    ['the exact table first', { languageCode: 'en', countryCode: 'US' }, 'color', 'color'],
    ['a table of the same language', { languageCode: 'en', countryCode: 'AU' }, 'colour', 'colour'],
    ['the fallback table', { languageCode: 'fr', countryCode: 'FR' }, 'hello', 'xin chào'],
    [
      'the fallback language table',
      { languageCode: 'fr', countryCode: 'FR' },
      'onlyLanguage',
      'chỉ ngôn ngữ',
    ],
    ['the key when no table has it', { languageCode: 'en', countryCode: 'US' }, 'missing', 'missing'],
  ])('finds %s', (_, locale, key, text) => {
    // The fallback argument is left out, so `TranslationService.fallbackLocale` (`vi_VN`) applies.
    expect(translate(key, locale, tables)).toBe(text);
  });
});

describe('lookup with parameters', () => {
  it.each([
    ['translator', { team: 'Mèo Đen' }, 'Nhóm dịch: Mèo Đen'],
    ['translator', {}, 'Nhóm dịch: @team'],
    ['continueReading', { chapter: 'Chapter 12' }, 'ĐỌC TIẾP Chapter 12'],
    ['appVersion', { version: '1.2.0' }, 'Phiên bản ứng dụng:1.2.0'],
    ['deviceId', { id: 'UP1A' }, 'ID thiết bị:UP1A'],
    ['readTo', { chapter: '$& @chapter' }, 'Xem đến $& @chapter'],
    ['pleaseCheckYour', { team: 'x' }, 'pleaseCheckYour'],
  ])('"%s" with %j yields %j', (key, params, text) => {
    expect(trParams(key, params)).toBe(text);
  });
});

describe('setLocaleTimeAgo', () => {
  it('switches relative times to the short English forms', () => {
    // A fixed clock keeps the result independent of the real time: 5 * 60,000 ms before it gives
    // "5m".
    const clock = new Date('2026-06-01T12:00:00Z');
    const fiveMinutesAgo = new Date(clock.getTime() - 5 * 60_000);
    TranslationService.setLocaleTimeAgo();
    expect(TimeAgo.defaultLocale).toBe('en');
    // No locale is passed here, so this goes through the default "en", which must carry the short
    // messages as well as "en_short".
    expect(TimeAgo.format(fiveMinutesAgo, { clock })).toBe('5m');
    expect(TimeAgo.format(fiveMinutesAgo, { clock, locale: 'en_short' })).toBe('5m');
  });
});

describe('addressWeb', () => {
  it('is the web address setting', () => {
    // The address is handed to `buildViVN` when the table is built, so the two must agree.
    expect(tr('addressWeb')).toBe(config.webUrl);
  });
});
