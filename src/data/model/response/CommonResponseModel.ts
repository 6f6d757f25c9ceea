/*
 * Parses the app configuration into a tree of small classes and writes it back.
 * CommonResponseModel is the root and holds one CommonData, which delegates its lists and records
 * to the classes for ads, SDKs, version, links and socket; Common in turn delegates its social
 * links. Each class pairs fromJson with a toJson over the same keys, so adding a setting means
 * changing the field, the read and the write together.
 */
import { JsonReader, JsonWriter, type Fields, type JsonObject } from '../../json';

/** A social-network link of the service. */
export class Social {
  name?: string;
  icon?: string;
  url?: string;

  /**
   * Field initialisation runs before this body, so the values copied from init are the ones that
   * remain. With no argument, the properties stay undefined.
   */
  constructor(init: Fields<Social> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): Social {
    const r = JsonReader.of(json, path);
    return new Social({ name: r.str('name'), icon: r.str('icon'), url: r.str('url') });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .scalar('name', this.name)
      .scalar('icon', this.icon)
      .scalar('url', this.url)
      .build();
  }
}

/** Service links and support details. */
export class Common {
  privacy?: string;
  term?: string;
  /**
   * Read as an integer, not as a flag or a link like its neighbours, so compare it as a number.
   */
  rateUs?: number;
  emailSupport?: string;
  /** Address of the introduction page (the service spells the key "into"). */
  into?: string;
  numberQueueForFreeUser?: number;
  videoIntroMobileUrl?: string;
  videoIntroTabletUrl?: string;
  /**
   * Undefined when no list was set, so a loop over the links needs a fallback such as an empty
   * list.
   */
  social?: Social[];

  constructor(init: Fields<Common> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): Common {
    const r = JsonReader.of(json, path);
    return new Common({
      privacy: r.str('privacy'),
      term: r.str('term'),
      rateUs: r.int('rateUs'),
      emailSupport: r.str('emailSupport'),
      into: r.str('into'),
      numberQueueForFreeUser: r.int('numberQueueForFreeUser'),
      videoIntroMobileUrl: r.str('videoIntroMobileUrl'),
      videoIntroTabletUrl: r.str('videoIntroTabletUrl'),
      social: r.list('social', Social.fromJson),
    });
  }

  /**
   * Uses the same spelling "into" as fromJson. Changing the key on one side only would lose the
   * address over a write and a read.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .scalar('privacy', this.privacy)
      .scalar('term', this.term)
      .scalar('rateUs', this.rateUs)
      .scalar('emailSupport', this.emailSupport)
      .scalar('into', this.into)
      .scalar('numberQueueForFreeUser', this.numberQueueForFreeUser)
      .scalar('videoIntroMobileUrl', this.videoIntroMobileUrl)
      .scalar('videoIntroTabletUrl', this.videoIntroTabletUrl)
      .list('social', this.social)
      .build();
  }
}

/** The update gate's data. */
export class Version {
  /**
   * Version and build values in this class are text. Compared as plain strings, "10" sorts before
   * "9", so an ordering test has to compare the numeric parts.
   */
  versionCode?: string;
  /**
   * Has three states: true, false and undefined. A truthiness test treats the last two alike,
   * whereas a test with === false does not match an absent flag.
   */
  isIosForceUpdate?: boolean;
  iosVersion?: string;
  iosBuildNumber?: string;
  iosLink?: string;
  /**
   * Independent of the iOS flag: the two platforms have separate flags, versions, build numbers
   * and links, and nothing here copies one to the other.
   */
  isAndroidForceUpdate?: boolean;
  androidVersion?: string;
  androidBuildNumber?: string;
  androidLink?: string;

  constructor(init: Fields<Version> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): Version {
    const r = JsonReader.of(json, path);
    return new Version({
      versionCode: r.str('versionCode'),
      isIosForceUpdate: r.bool('isIosForceUpdate'),
      iosVersion: r.str('iosVersion'),
      iosBuildNumber: r.str('iosBuildNumber'),
      iosLink: r.str('iosLink'),
      isAndroidForceUpdate: r.bool('isAndroidForceUpdate'),
      androidVersion: r.str('androidVersion'),
      androidBuildNumber: r.str('androidBuildNumber'),
      androidLink: r.str('androidLink'),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .scalar('versionCode', this.versionCode)
      .scalar('isIosForceUpdate', this.isIosForceUpdate)
      .scalar('iosVersion', this.iosVersion)
      .scalar('iosBuildNumber', this.iosBuildNumber)
      .scalar('iosLink', this.iosLink)
      .scalar('isAndroidForceUpdate', this.isAndroidForceUpdate)
      .scalar('androidVersion', this.androidVersion)
      .scalar('androidBuildNumber', this.androidBuildNumber)
      .scalar('androidLink', this.androidLink)
      .build();
  }
}

/** Ad unit settings: carried, not used. */
export class Ads {
  type?: string;
  sdk_key?: string;
  ios_reward?: string;
  android_reward?: string;
  ios_inter?: string;
  android_inter?: string;

  constructor(init: Fields<Ads> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): Ads {
    const r = JsonReader.of(json, path);
    return new Ads({
      type: r.str('type'),
      sdk_key: r.str('sdk_key'),
      ios_reward: r.str('ios_reward'),
      android_reward: r.str('android_reward'),
      ios_inter: r.str('ios_inter'),
      android_inter: r.str('android_inter'),
    });
  }

  /**
   * Writes the same six keys that fromJson reads, so the settings are carried over when a
   * configuration is written out again.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .scalar('type', this.type)
      .scalar('sdk_key', this.sdk_key)
      .scalar('ios_reward', this.ios_reward)
      .scalar('android_reward', this.android_reward)
      .scalar('ios_inter', this.ios_inter)
      .scalar('android_inter', this.android_inter)
      .build();
  }
}

/** SDK settings: carried, not used. */
export class Sdk {
  type?: string;
  dev_key?: string;

  constructor(init: Fields<Sdk> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): Sdk {
    const r = JsonReader.of(json, path);
    return new Sdk({ type: r.str('type'), dev_key: r.str('dev_key') });
  }

  toJson(): JsonObject {
    return new JsonWriter().scalar('type', this.type).scalar('dev_key', this.dev_key).build();
  }
}

/** Socket settings: carried, not used. */
export class Socket {
  appName?: string;
  /**
   * Text, so convert it before arithmetic: "8080" + 1 gives "80801".
   */
  port?: string;

  constructor(init: Fields<Socket> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): Socket {
    const r = JsonReader.of(json, path);
    return new Socket({ appName: r.str('appName'), port: r.str('port') });
  }

  toJson(): JsonObject {
    return new JsonWriter().scalar('appName', this.appName).scalar('port', this.port).build();
  }
}

/** The app configuration handed out at start. */
export class CommonData {
  /** The service's public web domain. */
  domain?: string;
  /**
   * A list, so several entries can be present; nothing here rejects duplicates or picks one by its
   * type.
   */
  ads?: Ads[];
  sdk?: Sdk[];
  version?: Version;
  common?: Common;
  socket?: Socket;

  constructor(init: Fields<CommonData> = {}) {
    Object.assign(this, init);
  }

  /**
   * The nested readers are passed as bare functions, so none of those fromJson methods may rely on
   * this. Their calls are arguments, evaluated before the constructor runs, so an exception from
   * any of them means that no CommonData is created.
   */
  static fromJson(json: unknown, path = ''): CommonData {
    const r = JsonReader.of(json, path);
    return new CommonData({
      domain: r.str('domain'),
      ads: r.list('ads', Ads.fromJson),
      sdk: r.list('sdk', Sdk.fromJson),
      version: r.record('version', Version.fromJson),
      common: r.record('common', Common.fromJson),
      socket: r.record('socket', Socket.fromJson),
    });
  }

  /**
   * Puts domain last although fromJson reads it first. Reading is by key name, so the different
   * order does not matter when the output is parsed again.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .list('ads', this.ads)
      .list('sdk', this.sdk)
      .record('version', this.version)
      .record('common', this.common)
      .record('socket', this.socket)
      .scalar('domain', this.domain)
      .build();
  }
}

/** Answer of GET "/api/common". Every nested map must be a JSON object, like everywhere else. */
export class CommonResponseModel {
  status?: string;
  /**
   * This field, the section below it and the value inside can each be undefined, so reads need a
   * check at every level, as in answer.data?.version?.iosLink.
   */
  data?: CommonData;
  code?: number;

  constructor(init: Fields<CommonResponseModel> = {}) {
    Object.assign(this, init);
  }

  /**
   * Reads status and code itself instead of calling readEnvelope as the other answer classes do,
   * so a change to that helper does not reach this class and has to be repeated here.
   */
  static fromJson(json: unknown, path = ''): CommonResponseModel {
    const r = JsonReader.of(json, path);
    return new CommonResponseModel({
      status: r.str('status'),
      data: r.record('data', CommonData.fromJson),
      code: r.int('code'),
    });
  }

  /**
   * Places data between status and code, whereas the other answers write it after both.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .scalar('status', this.status)
      .record('data', this.data)
      .scalar('code', this.code)
      .build();
  }
}
