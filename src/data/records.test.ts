/*
 * Checks the decoded records against a separate description of their JSON. Each schema names a
 * decoder and its fields; validJson and wrongValue turn that description into random input,
 * expectedJson turns it into the output toJson owes, and the property tests compare the two. The
 * later blocks pin single cases by example, such as exact integers, error paths, entries dropped
 * from lists, request bodies, copies and deep nesting. Schemas refer to one another through
 * functions, so they are resolved only when a generator or the expectation walks them. The block
 * on dropped entries also replaces the sink of the shared appLogger and must undo that after each
 * test.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appLogger } from '../shared/app_constants/appLogger';
import { DecodeError } from '../common/base/DecodeError';
import type { JsonObject, JsonValue } from './json';
import { NotificationModel } from './model/NotificationModel';
import { RecentComicModel } from './model/RecentComicModel';
import { TutorialMaskModel } from './model/TutorialMaskModel';
import { ComicsNotificationRequestModel } from './model/request/ComicsNotificationRequestModel';
import { HistoryRequestModel } from './model/request/HistoryRequestModel';
import { LoginRequestModel } from './model/request/LoginRequestModel';
import { SearchRequestModel } from './model/request/SearchRequestModel';
import { UpdateHistoryRequestModel } from './model/request/UpdateHistoryRequestModel';
import { AlertData, AlertResponseModel } from './model/response/AlertResponseModel';
import { CategoryComics, CategoryResponseModel } from './model/response/CategoryResponseModel';
import { ChangeInfoData, ChangeInfoResponseModel } from './model/response/ChangeInfoResponseModel';
import { CheckFollowResponseModel, FollowStatusData } from './model/response/CheckFollowResponseModel';
import { ChapterLatest, Chapters, ComicKind, ComicResponseData } from './model/response/ComicResponseData';
import {
  ComicsNotificationResponseModel,
  NotificationPageData,
  Notifications,
  Option,
} from './model/response/ComicsNotificationResponseModel';
import { ComicsResponseModel } from './model/response/ComicsResponseModel';
import {
  Ads,
  Common,
  CommonData,
  CommonResponseModel,
  Sdk,
  Social,
  Socket,
  Version,
} from './model/response/CommonResponseModel';
import { HistoryPageData, HistoryResponseModel } from './model/response/HistoryResponseModel';
import { HomeData, HomeResponseModel } from './model/response/HomeResponseModel';
import { LoginData, LoginResponseModel } from './model/response/LoginResponseModel';
import { ComicDetail, ReadingResponseModel, Server } from './model/response/ReadingResponseModel';
import { ReportData, ReportResponseModel } from './model/response/ReportResponseModel';
import { SearchPageData, SearchResponseModel } from './model/response/SearchResponseModel';

// --- A description of every decoded record, written from the service's documentation, not from the code.

type Kind = 'int' | 'num' | 'str' | 'bool' | 'strList' | { rec: () => Schema } | { list: () => Schema };
/**
 * A kind given as a string is a plain value, while rec and list lead to another schema through a
 * function, so a schema can mention itself or one declared further down. The flags mark
 * exceptions: without them a key is written back, an absent record or list is left out, and a 0
 * stays 0.
 */
interface Field {
  kind: Kind;
  /** false: read but never written back. */
  written?: boolean;
  /** The list is written as null when absent (instead of being left out). */
  nullWhenAbsent?: boolean;
  /** An integer whose 0 reads as absent. */
  zeroIsAbsent?: boolean;
}
/**
 * The generators, the expectation and the wrong-type test all walk "fields". A scalar key that
 * toJson writes but "fields" lacks makes the comparison fail, since even an absent scalar is
 * written as null.
 */
interface Schema {
  name: string;
  /**
   * Holds a static fromJson taken off its class, so "this" is not the class when it runs; a
   * decoder has to name its class instead.
   */
  decode: (json: unknown, path?: string) => { toJson(): JsonObject };
  fields: Record<string, Field>;
  /** Keys toJson always adds with a fixed value. */
  extra?: JsonObject;
}

/**
 * Flags that are not passed stay undefined, which is why expectedJson compares "written" with
 * false and does not test it for truth.
 */
const f = (kind: Kind, more: Omit<Field, 'kind'> = {}): Field => ({ kind, ...more });
const envelope = (data: Kind): Record<string, Field> => ({ status: f('str'), code: f('int'), data: f(data) });

/**
 * chapter_num is a num because 12.5 is a valid chapter number; chapter_id is an int and refuses a
 * fraction.
 */
const chapterLatest: Schema = {
  name: 'ChapterLatest',
  decode: ChapterLatest.fromJson,
  fields: {
    chapter_id: f('int'),
    chapter_name: f('str'),
    chapter_slug: f('str'),
    chapter_num: f('num'),
    updated_at: f('str'),
  },
};
const comicKind: Schema = {
  name: 'ComicKind',
  decode: ComicKind.fromJson,
  fields: { category_id: f('int'), category_name: f('str') },
};
const chapters: Schema = {
  name: 'Chapters',
  decode: Chapters.fromJson,
  fields: {
    chapter_id: f('int'),
    chapter_name: f('str'),
    chapter_num: f('num'),
    updated_at: f('str'),
    chapter_image: f('str'),
  },
};
/**
 * "data" holds comics again, so the generator needs a depth limit to end. The function around
 * comic matters too: it is called only after this constant is set, whereas naming comic directly
 * inside its own initialiser would throw.
 */
const comic: Schema = {
  name: 'ComicResponseData',
  decode: ComicResponseData.fromJson,
  fields: {
    id: f('int'),
    title: f('str'),
    team: f('str', { written: false }),
    type: f('str'),
    typeId: f('int'),
    comic_id: f('int'),
    comic_name: f('str'),
    comic_slug: f('str'),
    comic_detail: f('str'),
    comic_view: f('int'),
    comic_follow: f('int'),
    comic_comment: f('int'),
    chapter_latest: f({ rec: () => chapterLatest }),
    category_id: f('int'),
    category_name: f('str'),
    category_hot: f('int'),
    comic_image: f('str'),
    category_image: f('str'),
    data: f({ list: () => comic }),
    comic_kind: f({ list: () => comicKind }),
    share_url: f('str'),
    chapters: f({ list: () => chapters }),
    chapter_num: f('num'),
    chapter_latest_num: f('num'),
  },
};
const category: Schema = {
  name: 'CategoryComics',
  decode: CategoryComics.fromJson,
  fields: {
    category_id: f('int'),
    category_name: f('str'),
    category_hot: f('int'),
    category_image: f('str'),
    category_selected: f('bool'),
  },
};
/**
 * The one schema with a strList: absent reads and writes as an empty list, and a single element
 * that is not a string refuses the whole record.
 */
const server: Schema = {
  name: 'Server',
  decode: Server.fromJson,
  fields: { server_name: f('str'), chapters: f('strList') },
};
const comicDetail: Schema = {
  name: 'ComicDetail',
  decode: ComicDetail.fromJson,
  fields: {
    chapter_id: f('int'),
    chapter_name: f('str'),
    chapter_num: f('num'),
    image_num: f('int'),
    webp: f('int'),
    share_url: f('str'),
    server: f({ list: () => server }),
  },
};
const homeData: Schema = {
  name: 'HomeData',
  decode: HomeData.fromJson,
  fields: { id: f('int'), title: f('str'), type: f('str'), typeId: f('int'), data: f({ list: () => comic }) },
};
/**
 * The item schema is a parameter because search pages hold comics and bookshelf pages hold recent
 * comics, while the other keys are the same.
 */
const pageFields = (item: () => Schema): Record<string, Field> => ({
  current_page: f('int'),
  data: f({ list: item }),
  first_page_url: f('str'),
  from: f('int'),
  last_page: f('int'),
  last_page_url: f('str'),
  next_page_url: f('str'),
  path: f('str'),
  per_page: f('str'),
  prev_page_url: f('str'),
  to: f('int'),
  total: f('int'),
});
const searchPage: Schema = {
  name: 'SearchPageData',
  decode: SearchPageData.fromJson,
  fields: pageFields(() => comic),
};
/**
 * Reading and writing differ in three ways here: comic_slug, comic_view, comic_follow and
 * comic_comment are not written back, an absent comic_kind becomes null, and isSelected comes out
 * as false after any decoding. updated_at is an integer, unlike the text in chapterLatest.
 */
const recent: Schema = {
  name: 'RecentComicModel',
  decode: RecentComicModel.fromJson,
  fields: {
    comic_id: f('int'),
    comic_name: f('str'),
    comic_slug: f('str', { written: false }),
    comic_image: f('str'),
    comic_view: f('int', { written: false }),
    comic_follow: f('int', { written: false }),
    comic_comment: f('int', { written: false }),
    chapter_id: f('int'),
    chapter_name: f('str'),
    follow: f('int'),
    updated_at: f('int'),
    comic_kind: f({ list: () => comicKind }, { nullWhenAbsent: true }),
    team: f('str'),
    comic_detail: f('str'),
    chapter_count: f('num'),
    chapter_latest_num: f('num'),
    chapter_num: f('num'),
  },
  extra: { isSelected: false },
};
const historyPage: Schema = {
  name: 'HistoryPageData',
  decode: HistoryPageData.fromJson,
  fields: pageFields(() => recent),
};
const loginData: Schema = {
  name: 'LoginData',
  decode: LoginData.fromJson,
  fields: { token: f('str'), email: f('str'), havePassword: f('bool'), avatar: f('str'), name: f('str') },
};
/**
 * Shared by the records that hold nothing but a message; the name serves only as the label in test
 * titles.
 */
const message = (name: string, decode: Schema['decode']): Schema => ({
  name,
  decode,
  fields: { message: f('str') },
});
const changeInfoData = message('ChangeInfoData', ChangeInfoData.fromJson);
const reportData = message('ReportData', ReportData.fromJson);
const alertData = message('AlertData', AlertData.fromJson);
/**
 * Zero means "absent" for chapter_id alone: { chapter_id: 0, comic_id: 0 } is expected back with
 * chapter_id null and comic_id 0.
 */
const followStatus: Schema = {
  name: 'FollowStatusData',
  decode: FollowStatusData.fromJson,
  fields: {
    is_follow: f('bool'),
    chapter_id: f('int', { zeroIsAbsent: true }),
    comic_id: f('int'),
    chapter_name: f('str'),
  },
};
/**
 * typeId is text here but an integer in homeData and comic, so the two cannot be exchanged without
 * conversion.
 */
const option: Schema = {
  name: 'Option',
  decode: Option.fromJson,
  fields: { pageName: f('str'), typeId: f('str'), data: f('str') },
};
const notification: Schema = {
  name: 'Notifications',
  decode: Notifications.fromJson,
  fields: {
    type: f('str'),
    title: f('str'),
    body: f('str'),
    option: f({ rec: () => option }),
    date: f('str'),
    id: f('int'),
  },
};
/**
 * per_page is an integer here, unlike the text in pageFields, and the entries sit under
 * "notifications" instead of "data".
 */
const notificationPage: Schema = {
  name: 'NotificationPageData',
  decode: NotificationPageData.fromJson,
  fields: {
    notifications: f({ list: () => notification }),
    total: f('int'),
    per_page: f('int'),
    current_page: f('int'),
    next_page: f('int'),
  },
};
const social: Schema = {
  name: 'Social',
  decode: Social.fromJson,
  fields: { name: f('str'), icon: f('str'), url: f('str') },
};
const common: Schema = {
  name: 'Common',
  decode: Common.fromJson,
  fields: {
    privacy: f('str'),
    term: f('str'),
    rateUs: f('int'),
    emailSupport: f('str'),
    into: f('str'),
    numberQueueForFreeUser: f('int'),
    videoIntroMobileUrl: f('str'),
    videoIntroTabletUrl: f('str'),
    social: f({ list: () => social }),
  },
};
/**
 * Versions and build numbers are text, so a build number sent as 12 is refused; the two
 * force-update flags must be real booleans, not the text "true".
 */
const version: Schema = {
  name: 'Version',
  decode: Version.fromJson,
  fields: {
    versionCode: f('str'),
    isIosForceUpdate: f('bool'),
    iosVersion: f('str'),
    iosBuildNumber: f('str'),
    iosLink: f('str'),
    isAndroidForceUpdate: f('bool'),
    androidVersion: f('str'),
    androidBuildNumber: f('str'),
    androidLink: f('str'),
  },
};
const ads: Schema = {
  name: 'Ads',
  decode: Ads.fromJson,
  fields: {
    type: f('str'),
    sdk_key: f('str'),
    ios_reward: f('str'),
    android_reward: f('str'),
    ios_inter: f('str'),
    android_inter: f('str'),
  },
};
const sdk: Schema = { name: 'Sdk', decode: Sdk.fromJson, fields: { type: f('str'), dev_key: f('str') } };
/**
 * The port is text as well: "80" decodes and 80 does not.
 */
const socket: Schema = {
  name: 'Socket',
  decode: Socket.fromJson,
  fields: { appName: f('str'), port: f('str') },
};
const commonData: Schema = {
  name: 'CommonData',
  decode: CommonData.fromJson,
  fields: {
    domain: f('str'),
    ads: f({ list: () => ads }),
    sdk: f({ list: () => sdk }),
    version: f({ rec: () => version }),
    common: f({ rec: () => common }),
    socket: f({ rec: () => socket }),
  },
};
const tutorialMask: Schema = {
  name: 'TutorialMaskModel',
  decode: TutorialMaskModel.fromJson,
  fields: { viewer: f('bool'), settings: f('bool'), report: f('bool') },
};

/**
 * Nested records are listed beside the answers that contain them, so that each is also generated
 * at depth 0. Reached through an answer alone they would be thinner: in a HomeResponseModel the
 * sections sit at depth 1 and the comics at depth 2, where chapters and comic_kind can only be
 * null or missing.
 */
const schemas: Schema[] = [
  chapterLatest,
  comicKind,
  chapters,
  comic,
  category,
  server,
  comicDetail,
  homeData,
  searchPage,
  recent,
  historyPage,
  loginData,
  changeInfoData,
  reportData,
  alertData,
  followStatus,
  option,
  notification,
  notificationPage,
  social,
  common,
  version,
  ads,
  sdk,
  socket,
  commonData,
  tutorialMask,
  {
    name: 'HomeResponseModel',
    decode: HomeResponseModel.fromJson,
    fields: envelope({ list: () => homeData }),
  },
  {
    name: 'CategoryResponseModel',
    decode: CategoryResponseModel.fromJson,
    fields: envelope({ list: () => category }),
  },
  {
    name: 'ComicsResponseModel',
    decode: ComicsResponseModel.fromJson,
    fields: envelope({ rec: () => comic }),
  },
  {
    name: 'ReadingResponseModel',
    decode: ReadingResponseModel.fromJson,
    fields: envelope({ rec: () => comicDetail }),
  },
  {
    name: 'SearchResponseModel',
    decode: SearchResponseModel.fromJson,
    fields: envelope({ rec: () => searchPage }),
  },
  {
    name: 'LoginResponseModel',
    decode: LoginResponseModel.fromJson,
    fields: envelope({ rec: () => loginData }),
  },
  {
    name: 'ChangeInfoResponseModel',
    decode: ChangeInfoResponseModel.fromJson,
    fields: envelope({ rec: () => changeInfoData }),
  },
  {
    name: 'HistoryResponseModel',
    decode: HistoryResponseModel.fromJson,
    fields: envelope({ rec: () => historyPage }),
  },
  {
    name: 'CheckFollowResponseModel',
    decode: CheckFollowResponseModel.fromJson,
    fields: envelope({ rec: () => followStatus }),
  },
  {
    name: 'ComicsNotificationResponseModel',
    decode: ComicsNotificationResponseModel.fromJson,
    fields: envelope({ rec: () => notificationPage }),
  },
  {
    name: 'ReportResponseModel',
    decode: ReportResponseModel.fromJson,
    fields: envelope({ rec: () => reportData }),
  },
  {
    name: 'AlertResponseModel',
    decode: AlertResponseModel.fromJson,
    fields: envelope({ rec: () => alertData }),
  },
  {
    name: 'CommonResponseModel',
    decode: CommonResponseModel.fromJson,
    fields: envelope({ rec: () => commonData }),
  },
];

// --- Generators driven by the description.

const scalarArb = {
  int: fc.integer(),
  num: fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true })),
  str: fc.string({ unit: 'grapheme', maxLength: 12 }),
  bool: fc.boolean(),
  strList: fc.array(fc.webUrl(), { maxLength: 3 }),
} as const;

/** Optional keys come out absent, so values may be undefined. */
type LooseValue = JsonValue | LooseObject | LooseValue[];
type LooseObject = { [key: string]: LooseValue | undefined };

/**
 * Generates input that must decode, with each key missing, null or filled independently of the
 * others. Every nested record or list is built one level deeper and the descent stops at depth 2.
 * The generators are built eagerly and comic contains itself, so without that limit this call
 * would recurse until the stack ran out.
 */
function validJson(schema: Schema, depth = 0): fc.Arbitrary<LooseObject> {
  const entries = Object.entries(schema.fields).map(([key, field]) => {
    const { kind } = field;
    let value: fc.Arbitrary<LooseValue>;
    // Plain values are settled before the depth check, so they are still filled at depth 2; only
    // records and lists give way to null there.
    if (typeof kind === 'string') value = scalarArb[kind];
    else if (depth >= 2) value = fc.constant(null);
    else if ('rec' in kind) value = validJson(kind.rec(), depth + 1);
    else value = fc.array(validJson(kind.list(), depth + 1), { maxLength: 2 });
    // null and a missing key have to mean the same to a decoder, so both are produced.
    return [key, fc.option(value, { nil: null })] as const;
  });
  // With no key required, even {} comes up, and it must decode too.
  return fc.record(Object.fromEntries(entries), { requiredKeys: [] });
}

/** What toJson must write for a valid input, following the written-back rules of each key. */
function expectedJson(schema: Schema, json: LooseObject): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(schema.fields)) {
    if (field.written === false) continue;
    // Merges a missing key with an explicit null, so {} and { id: null } give the same
    // expectation.
    const value = json[key] ?? null;
    const { kind } = field;
    // Plain values are written even when absent. A follow state of { chapter_id: 0, comic_id: 5 }
    // gives chapter_id null, comic_id 5, and null for is_follow and chapter_name.
    if (kind === 'strList') out[key] = value ?? [];
    else if (typeof kind === 'string') out[key] = field.zeroIsAbsent && value === 0 ? null : value;
    else if (value === null) {
      // Without the flag the key is not set at all, as the writer leaves out absent records and
      // lists.
      if (field.nullWhenAbsent) out[key] = null;
    } else if ('rec' in kind) out[key] = expectedJson(kind.rec(), value as LooseObject);
    else out[key] = (value as LooseObject[]).map((item) => expectedJson(kind.list(), item));
  }
  // The fixed values are spread last, so they win over a field of the same name.
  return { ...out, ...schema.extra };
}

/** A value of any JSON type but the one the key holds. */
function wrongValue(kind: Kind): fc.Arbitrary<JsonValue> {
  // '12' and 'true' show that nothing is converted: they look like a number and a boolean but must
  // be refused as such.
  const text = fc.constantFrom('12', 'true', '');
  const bare = fc.constantFrom<JsonValue>(true, [], {});
  switch (kind) {
    case 'int':
      // Fractions are wrong for an int only; a num accepts them, so its case leaves them out.
      return fc.oneof(fc.constantFrom(12.5, -0.25, 1e-9), text, bare);
    case 'num':
      return fc.oneof(text, bare);
    case 'str':
      // null is not offered for any kind, since under a key it reads as absent and raises nothing.
      return fc.oneof(fc.integer(), fc.constantFrom<JsonValue>(false, [], {}));
    case 'bool':
      return fc.oneof(fc.integer(), text, fc.constantFrom<JsonValue>([], {}));
    case 'strList':
      // Arrays with one wrong element belong here because a string list is refused as a whole.
      return fc.oneof(text, fc.constantFrom<JsonValue>({}, 3, [1], [null], [['a']]));
    default:
      // For a list of records only values that are not arrays are wrong: [1] would decode to a
      // list without that entry and raise nothing. A record has to refuse [] and [{}], although
      // typeof calls an array an object too.
      return 'rec' in kind
        ? fc.oneof(text, fc.integer(), fc.constantFrom<JsonValue>(true, [], [{}]))
        : fc.oneof(text, fc.integer(), fc.constantFrom<JsonValue>(true, {}));
  }
}

/** JSON has one zero: a -0 read from the input is written as 0, which is the same number. */
function withPositiveZero(value: unknown): unknown {
  // Object.is is needed because -0 === 0 is true, while toEqual does tell the two apart.
  if (Object.is(value, -0)) return 0;
  if (Array.isArray(value)) return value.map(withPositiveZero);
  // typeof null is 'object' as well, and Object.entries would throw on it.
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, withPositiveZero(item)]));
  }
  return value;
}

/**
 * Accepts two outcomes: a record whose output survives a trip through JSON text, or a DecodeError.
 * The comparison stands inside the try, so its own failure also lands in the catch and is rejected
 * there, not being a DecodeError. A TypeError or RangeError thrown by a decoder fails the same
 * way.
 */
function decodeOrDecodeError(decode: Schema['decode'], input: unknown): void {
  try {
    // A NaN or Infinity that got through decoding would show up in the comparison, because JSON
    // text turns both into null.
    const record = decode(input);
    // Whatever decodes must write back as plain JSON.
    expect(JSON.parse(JSON.stringify(record.toJson()))).toEqual(withPositiveZero(record.toJson()));
  } catch (error) {
    expect(error).toBeInstanceOf(DecodeError);
  }
}

describe('records: properties over every decoded record', () => {
  it.each(schemas)('$name writes back exactly what it read, and reads its own output again', (schema) => {
    fc.assert(
      fc.property(validJson(schema), (json) => {
        const written = schema.decode(json).toJson();
        expect(written).toEqual(expectedJson(schema, json));
        // The second pass shows that the output is stable: the nulls written for absent values are
        // read as absent again, and a key added on writing does not upset the decoder.
        expect(schema.decode(written).toJson()).toEqual(written);
      }),
      { numRuns: 60 },
    );
  });

  // Starts from input that would decode and spoils one key, so the error can come from that key
  // only.
  it.each(schemas)('$name refuses a wrong JSON type under any key, naming the key', (schema) => {
    const keys = Object.keys(schema.fields);
    // chain is needed because the wrong value depends on which key was drawn. The spread keeps the
    // other keys and puts the bad value over the drawn one, or adds it if it was missing.
    const mutated = fc
      .tuple(validJson(schema), fc.constantFrom(...keys))
      .chain(([json, key]) =>
        wrongValue(schema.fields[key].kind).map((bad) => ({ json: { ...json, [key]: bad }, key })),
      );
    fc.assert(
      fc.property(mutated, ({ json, key }) => {
        // Catching by hand allows the type and the path to be checked on one and the same error.
        // If decode returns normally, this stays undefined and the first check fails.
        let thrown: unknown;
        try {
          schema.decode(json, 'body');
        } catch (error) {
          thrown = error;
        }
        expect(thrown).toBeInstanceOf(DecodeError);
        // Only the start is compared, because the path may continue below the key, for instance to
        // an element of a string list. The "body" prefix shows that the caller's path is carried
        // along.
        expect((thrown as DecodeError).path.startsWith(`body.${key}`)).toBe(true);
      }),
      { numRuns: 60 },
    );
  });

  it.each(schemas)('$name either decodes random JSON or raises DecodeError', (schema) => {
    // Purely random JSON would seldom use a known key, so this source puts random values under the
    // real ones.
    const keyed = fc.record(
      Object.fromEntries(Object.keys(schema.fields).map((key) => [key, fc.jsonValue({ maxDepth: 3 })])),
      { requiredKeys: [] },
    );
    // fc.anything goes beyond JSON, with values such as undefined or NaN, and these too must end
    // in a record or a DecodeError.
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), keyed, fc.anything()), (input) =>
        decodeOrDecodeError(schema.decode, input),
      ),
      { numRuns: 150 },
    );
  });
});

describe('records: the cases the screens rely on', () => {
  // undefined means the answer carried no chapter list, and [] means it carried one without
  // entries. Defaulting to [] while decoding would erase that difference.
  it('keeps an absent chapter list apart from an empty one', () => {
    expect(ComicResponseData.fromJson({ comic_id: 1 }).chapters).toBeUndefined();
    expect(ComicResponseData.fromJson({ comic_id: 1, chapters: null }).chapters).toBeUndefined();
    expect(ComicResponseData.fromJson({ comic_id: 1, chapters: [] }).chapters).toEqual([]);
  });

  // The opposite rule to a comic's chapters: a caller may loop over this list without checking it.
  // The last line covers the constructor, which can be called without fromJson.
  it('gives a server without page addresses an empty list', () => {
    expect(Server.fromJson({ server_name: 'A' }).chapters).toEqual([]);
    expect(Server.fromJson({ server_name: 'A', chapters: null }).chapters).toEqual([]);
    expect(new Server().chapters).toEqual([]);
  });

  // The last column is the path of the refused key, or undefined for the row that must decode. 2
  // ** 53 is the first integer refused: 2 ** 53 + 1 has no double of its own and rounds to it, so
  // two different ids could arrive as the same number.
  it.each([
    ['a fractional chapter number', { chapter_num: 12.5 }, undefined],
    ['a fractional comic id', { comic_id: 12.5 }, 'comic_id'],
    ['a comic id as text', { comic_id: '12' }, 'comic_id'],
    ['a chapter number as text', { chapter_num: '12' }, 'chapter_num'],
    ['a comic id beyond exact integers', { comic_id: 1e20 }, 'comic_id'],
    ['a comic id one past exact integers', { comic_id: 2 ** 53 }, 'comic_id'],
    ['a chapter list that is not a list', { chapters: { 0: {} } }, 'chapters'],
    ['a list where a record belongs', { chapter_latest: [] }, 'chapter_latest'],
  ])('%s', (_, json, failingPath) => {
    if (failingPath === undefined) {
      expect(ComicResponseData.fromJson(json).chapter_num).toBe(12.5);
    } else {
      expect(() => ComicResponseData.fromJson(json)).toThrow(DecodeError);
      // Decodes again because each toThrow checks one thing: first the class of the error, then
      // its path.
      expect(() => ComicResponseData.fromJson(json)).toThrow(expect.objectContaining({ path: failingPath }));
    }
  });

  it('names the full path of a failure inside an answer', () => {
    // Each nested decoder adds its key to the path, so false under chapter_num is reported three
    // keys deep. The path has no prefix because fromJson was called without one.
    const body = { status: 'OK', data: { chapter_latest: { chapter_num: false } } };
    expect(() => ComicsResponseModel.fromJson(body)).toThrow(
      expect.objectContaining({ path: 'data.chapter_latest.chapter_num' }),
    );
  });

  // 2 ** 53 - 1 is 9007199254740991, directly below the first refused value.
  it('reads the largest exact integer as an id', () => {
    expect(ComicResponseData.fromJson({ comic_id: 2 ** 53 - 1 }).comic_id).toBe(Number.MAX_SAFE_INTEGER);
  });

  // null is refused as a whole body although it reads as absent under a key.
  it.each([
    ['a list', []],
    ['a text', 'OK'],
    ['null', null],
  ])('refuses a body that is %s', (_, body) => {
    expect(() => HomeResponseModel.fromJson(body)).toThrow(DecodeError);
  });

  // Text and numbers are not converted into each other, so '10' stays text.
  it('refuses a page size sent as a number', () => {
    expect(SearchPageData.fromJson({ per_page: '10' }).per_page).toBe('10');
    expect(() => SearchPageData.fromJson({ per_page: 10 })).toThrow(
      expect.objectContaining({ path: 'per_page' }),
    );
  });

  // version is a record and ads is a list; a wrong type under either refuses the whole answer
  // instead of leaving the key undefined.
  it('refuses a configuration whose nested map is not an object', () => {
    expect(() => CommonResponseModel.fromJson({ data: { version: 'x' } })).toThrow(
      expect.objectContaining({ path: 'data.version' }),
    );
    expect(() => CommonResponseModel.fromJson({ data: { ads: 1 } })).toThrow(
      expect.objectContaining({ path: 'data.ads' }),
    );
  });

  // A comic restored from its own JSON has therefore lost its team, unlike a RecentComicModel,
  // which writes it.
  it('drops the team when a comic is written back', () => {
    const written = ComicResponseData.fromJson({ comic_id: 4, team: 'Nhóm A' }).toJson();
    expect(written).not.toHaveProperty('team');
    expect(written.comic_id).toBe(4);
  });

  // Callers can test for undefined alone, as a 0 does not come through.
  it('reads a follow state with chapter 0 as no chapter read', () => {
    expect(FollowStatusData.fromJson({ is_follow: true, chapter_id: 0 }).chapter_id).toBeUndefined();
    expect(FollowStatusData.fromJson({ chapter_id: 7 }).chapter_id).toBe(7);
  });

  // current_page is 3 in each case, so the result turns on next_page, with missing and null
  // counting alike.
  it('tells the last page of the inbox by the missing next page', () => {
    expect(NotificationPageData.fromJson({ current_page: 3 }).isLastPage()).toBe(true);
    expect(NotificationPageData.fromJson({ current_page: 3, next_page: null }).isLastPage()).toBe(true);
    expect(NotificationPageData.fromJson({ current_page: 3, next_page: 4 }).isLastPage()).toBe(false);
  });

  // An object that keeps its keys on its prototype is refused outright. JSON.parse makes
  // "__proto__" an ordinary own key and leaves the prototype alone, so the comic_id inside it must
  // not be taken for the comic's own; if it were read, the text 'x' would raise an error.
  it('does not read keys from the prototype of a hostile object', () => {
    expect(() => ComicResponseData.fromJson(Object.create({ comic_id: 1 }))).toThrow(DecodeError);
    expect(
      ComicResponseData.fromJson(JSON.parse('{"__proto__": {"comic_id": "x"}}')).comic_id,
    ).toBeUndefined();
  });
});

describe('lists in answers keep the entries that decode', () => {
  // Text that must not turn up in the log. It appears both as a wrongly typed value and as a valid
  // neighbour of one.
  const secret = 'Bí mật 0123456789';
  const comic = (id: number) => ({ comic_id: id, comic_name: `Truyện ${id}` });
  // Fails on comic_id, which has to be an integer; the name by itself would decode.
  const bad = { comic_id: secret, comic_name: secret };
  const ids = (items: { comic_id?: number }[] | undefined) => items?.map((item) => item.comic_id);

  let logged: string[] = [];
  beforeEach(() => {
    // Emptied for each test, so that a line from an earlier one cannot satisfy the search.
    logged = [];
    // Label and values are joined into one line per call, so the tests can search the log as plain
    // text.
    appLogger.setSink((_level, label, values) => logged.push([label, ...values.map(String)].join(' ')));
  });
  // appLogger is shared, so the collecting sink must not stay in place after this block.
  afterEach(() => appLogger.setSink(null));

  // Each answer with one wrongly typed entry among good ones, and where its list sits.
  it.each<[string, unknown, (body: unknown) => unknown, string]>([
    [
      'the inbox',
      { data: { notifications: [{ id: 1 }, { id: 'x', title: secret }, { id: 3 }], next_page: null } },
      (b) => ComicsNotificationResponseModel.fromJson(b).data?.notifications?.map((n) => n.id),
      'data.notifications[1]',
    ],
    [
      'the home sections',
      { data: [{ id: 1, data: [comic(1)] }, { id: secret }, { id: 3, data: [comic(2), bad, comic(4)] }] },
      (b) => HomeResponseModel.fromJson(b).data?.map((section) => [section.id, ids(section.data)]),
      'data[1]',
    ],
    [
      'the search results',
      { data: { current_page: 1, data: [comic(1), bad, comic(3)] } },
      (b) => ids(SearchResponseModel.fromJson(b).data?.data),
      'data.data[1]',
    ],
    [
      'a bookshelf page',
      { data: { data: [comic(1), comic(2), null, comic(4)] } },
      (b) => ids(HistoryResponseModel.fromJson(b).data?.data),
      'data.data[2]',
    ],
    [
      'the chapters of a comic',
      {
        data: {
          comic_id: 7,
          chapters: [{ chapter_id: 3 }, { chapter_id: 2, chapter_num: secret }, { chapter_id: 1 }],
        },
      },
      (b) => ComicsResponseModel.fromJson(b).data?.chapters?.map((c) => c.chapter_id),
      'data.chapters[1]',
    ],
  ])('%s', (_name, body, read, droppedAt) => {
    // What remains of each body, keyed by the path of its dropped entry. The home answer drops at
    // two levels: the section at index 1 goes as a whole, while the section with id 3 stays and
    // loses only its bad comic, giving [3, [2, 4]].
    const kept: Record<string, unknown> = {
      'data.notifications[1]': [1, 3],
      'data[1]': [
        [1, [1]],
        [3, [2, 4]],
      ],
      'data.data[1]': [1, 3],
      'data.data[2]': [1, 2, 4],
      'data.chapters[1]': [3, 1],
    };
    expect(read(body)).toEqual(kept[droppedAt]);
    // The logged index counts positions in the list as received: on the bookshelf page the null
    // entry is data.data[2], even though comic 4 takes that place in the kept list.
    expect(logged.some((line) => line.includes(droppedAt))).toBe(true);
    // The log may say where an entry failed but not what it held, so an error message must not
    // quote the value.
    expect(logged.join('\n')).not.toContain(secret);
  });

  // Dropping is limited to list entries. A container of the wrong type, a bad envelope key or a
  // wrong body raises, with an empty path when the body itself is at fault.
  it.each<[string, () => unknown, string]>([
    [
      'an inbox list that is a text',
      () => ComicsNotificationResponseModel.fromJson({ data: { notifications: 'x' } }),
      'data.notifications',
    ],
    ['home sections that are a map', () => HomeResponseModel.fromJson({ data: { 0: {} } }), 'data'],
    ['a search page that is a list', () => SearchResponseModel.fromJson({ data: [comic(1)] }), 'data'],
    [
      'an envelope code as text',
      () => HistoryResponseModel.fromJson({ code: '200', data: { data: [] } }),
      'code',
    ],
    ['a body that is a list of entries', () => HomeResponseModel.fromJson([{ id: 1 }]), ''],
  ])('still refuses %s', (_name, decode, path) => {
    expect(decode).toThrow(DecodeError);
    expect(decode).toThrow(expect.objectContaining({ path }));
  });
});

describe('request records', () => {
  it('writes a search without an empty keyword', () => {
    // Page 2 replaces page 1 in the copy, while statusId and limit carry over.
    const request = new SearchRequestModel({ statusId: 1, page: 1, limit: 10, keyword: '' }).copyWith({
      page: 2,
    });
    expect(request.toJson()).toEqual({ statusId: 1, page: 2, limit: 10 });
    expect(request.copyWith({ keyword: 'one piece' }).toJson()).toEqual({
      statusId: 1,
      keyword: 'one piece',
      page: 2,
      limit: 10,
    });
  });

  it('cannot clear a search field through copyWith and always keeps the limit', () => {
    // The copy adds statusId and leaves catId 5, typeId 3 and limit 10 as they were.
    const request = new SearchRequestModel({ catId: 5, typeId: 3, limit: 10 }).copyWith({ statusId: 2 });
    expect(request.toJson()).toEqual({ catId: 5, statusId: 2, typeId: 3, limit: 10 });
  });

  it.each([
    [
      'e-mail sign-in',
      new LoginRequestModel({ email: 'a@b.vn', password: 'secret1', deviceToken: null }),
      { email: 'a@b.vn', password: 'secret1', deviceToken: null },
    ],
    [
      'Google sign-in',
      new LoginRequestModel({
        email: 'a@b.vn',
        type: 'google',
        hash: 'h==',
        deviceToken: 'tok',
        displayName: 'An',
        avatar: 'https://img/a.png',
      }),
      {
        email: 'a@b.vn',
        type: 'google',
        hash: 'h==',
        deviceToken: 'tok',
        displayName: 'An',
        avatar: 'https://img/a.png',
      },
    ],
  ])('writes the %s body with its keys in order', (_, request, expected) => {
    const written = request.toJson();
    expect(written).toEqual(expected);
    // toEqual ignores key order and keys set to undefined, so the key lists are compared as
    // arrays. This also shows that the e-mail body has no type or hash key at all, while its null
    // deviceToken is still sent.
    expect(Object.keys(written)).toEqual(Object.keys(expected));
  });

  it('always sends the history keyword, empty when none is searched for', () => {
    // No limit is passed, so the 10 comes from the request record itself.
    expect(new HistoryRequestModel({ follow: 0, page: 1 }).toJson()).toEqual({
      follow: 0,
      page: 1,
      limit: 10,
      keyword: '',
    });
    // A typeId that is set takes its place between follow and page.
    const sorted = new HistoryRequestModel({ follow: 1, typeId: 12, page: 2, keyword: 'abc' }).toJson();
    expect(Object.keys(sorted)).toEqual(['follow', 'typeId', 'page', 'limit', 'keyword']);
  });

  it('sends one sync item per comic in a history update', () => {
    // One comic has more fields than are sent, the other only its id. Just comic_id, chapter_id
    // and follow go out, and missing ones are sent as null, so both items have the same keys.
    const comics = [
      new RecentComicModel({ comic_id: 1, chapter_id: 10, follow: 1, comic_name: 'A', isSelected: true }),
      new RecentComicModel({ comic_id: 2 }),
    ];
    expect(new UpdateHistoryRequestModel('remove', comics).toJson()).toEqual({
      type: 'remove',
      data: [
        { comic_id: 1, chapter_id: 10, follow: 1 },
        { comic_id: 2, chapter_id: null, follow: null },
      ],
    });
  });

  // copyWith sets the limit to 10 whatever the source held, so 25 becomes 10. Without a copy
  // nothing is filled in, and page and limit are both null.
  it('asks for 10 notifications a page on every copy', () => {
    expect(new ComicsNotificationRequestModel().toJson()).toEqual({ page: null, limit: null });
    expect(new ComicsNotificationRequestModel(1, 25).copyWith({ page: 2 }).toJson()).toEqual({
      page: 2,
      limit: 10,
    });
  });
});

describe('local records', () => {
  it('moves the reading position and keeps everything else', () => {
    const kinds = [new ComicKind({ category_id: 1, category_name: 'Action' })];
    const original = new RecentComicModel({
      comic_id: 3,
      comic_slug: 's',
      chapter_id: 1,
      chapter_name: 'Chương 1',
      comic_kind: kinds,
      isSelected: true,
    });
    // The arguments are named chapterId and chapterName, although the fields they change are
    // chapter_id and chapter_name.
    const moved = original.copyWith({ chapterId: 2, chapterName: 'Chương 2' });
    expect(moved).toMatchObject({
      comic_id: 3,
      comic_slug: 's',
      chapter_id: 2,
      chapter_name: 'Chương 2',
      isSelected: true,
    });
    expect(moved.comic_kind).toEqual(kinds);
    // copyWith must return a new record and leave its source alone, as other holders may still use
    // the old position.
    expect(original.chapter_id).toBe(1);
    // An omitted chapterId means "keep", not "clear": the id remains 1 under the new name.
    expect(original.copyWith({ chapterName: 'Chương 9' }).chapter_id).toBe(1);
  });

  // Both copies start from the same mask. The second one has viewer false again, which shows that
  // the first copy did not alter its source.
  it('replaces the given tutorial flags and keeps "report"', () => {
    const mask = new TutorialMaskModel({ viewer: false, settings: false, report: true });
    expect(mask.copyWith({ viewer: true }).toJson()).toEqual({ viewer: true, settings: false, report: true });
    expect(mask.copyWith({ settings: true }).toJson()).toEqual({
      viewer: false,
      settings: true,
      report: true,
    });
  });

  it('holds each notification id once', () => {
    // Five markers come down to three, in the order 7, 8, 9. The repeated ones are separate
    // objects, so a Set of instances would keep all five; sameness has to be judged by the id.
    const markers = NotificationModel.unique([7, 8, 7, 8, 9].map((id) => new NotificationModel(id)));
    expect(markers.map((m) => m.toJson())).toEqual([{ id: 7 }, { id: 8 }, { id: 9 }]);
    expect(new NotificationModel(7).equals(new NotificationModel(7))).toBe(true);
    expect(new NotificationModel(7).equals(new NotificationModel(8))).toBe(false);
  });
});

describe('hostile nesting', () => {
  // Wraps from the inside out: two levels give { data: [{ data: [{ comic_id: 1 }] }] }. It is
  // built in a loop, so the helper itself does not run out of stack at 20,000 levels.
  function nestedComic(levels: number): unknown {
    let json: unknown = { comic_id: 1 };
    for (let i = 0; i < levels; i++) json = { data: [json] };
    return json;
  }

  it('refuses an answer nested deeper than any real one with DecodeError, not a stack overflow', () => {
    expect(() => ComicResponseData.fromJson(nestedComic(20_000))).toThrow(DecodeError);
    // The deep comic is a list entry here, and a failing entry is normally dropped. The nesting
    // error has to pass through both lists and refuse the whole answer instead.
    expect(() => HomeResponseModel.fromJson({ data: [{ data: [nestedComic(100)] }] })).toThrow(DecodeError);
  });

  it('still reads the nesting real answers have, and recovers after a refusal', () => {
    // The refusal comes first: a nesting count left standing by it would make the ten-level comic
    // fail as well.
    expect(() => ComicResponseData.fromJson(nestedComic(5_000))).toThrow(DecodeError);
    const comic = ComicResponseData.fromJson(nestedComic(10));
    // Three levels down the entries are still decoded records, not the raw objects of the input.
    expect(comic.data?.[0].data?.[0].data?.[0]).toBeInstanceOf(ComicResponseData);
  });
});
