/*
 * Parses one page of the notification inbox and writes it back. The answer holds a page, the page
 * holds entries, and an entry may hold an Option describing its target; each level's fromJson
 * delegates to the next one down. Paging state travels with the entries, so a caller can ask
 * isLastPage of the parsed page before requesting another.
 */
import { JsonReader, JsonWriter, type Fields, type JsonObject } from '../../json';
import { readEnvelope } from './envelope';

/** Where a notification leads. */
export class Option {
  /** A route name such as "/detail". */
  pageName?: string;
  /**
   * Text, unlike the numeric typeId of the comic and request models: "2" === 2 is false, so
   * convert it before comparing or passing it on.
   */
  typeId?: string;
  /** The target's id or payload, as text. */
  data?: string;

  constructor(init: Fields<Option> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): Option {
    const r = JsonReader.of(json, path);
    return new Option({ pageName: r.str('pageName'), typeId: r.str('typeId'), data: r.str('data') });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .scalar('pageName', this.pageName)
      .scalar('typeId', this.typeId)
      .scalar('data', this.data)
      .build();
  }
}

/** One inbox entry. */
export class Notifications {
  type?: string;
  title?: string;
  body?: string;
  /**
   * Optional, so an entry may have no target at all; check it before reading pageName.
   */
  option?: Option;
  /**
   * Kept as the text received. No parsing happens here, so a malformed date goes unnoticed until
   * some code interprets it.
   */
  date?: string;
  /**
   * Optional here, while NotificationModel requires a number, so an entry without an id must be
   * left out before read markers are made.
   */
  id?: number;

  constructor(init: Fields<Notifications> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): Notifications {
    const r = JsonReader.of(json, path);
    return new Notifications({
      type: r.str('type'),
      title: r.str('title'),
      body: r.str('body'),
      option: r.record('option', Option.fromJson),
      date: r.str('date'),
      id: r.int('id'),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .scalar('type', this.type)
      .scalar('title', this.title)
      .scalar('body', this.body)
      .record('option', this.option)
      .scalar('date', this.date)
      .scalar('id', this.id)
      .build();
  }
}

/** A page of the inbox; "next_page" is absent on the last page. */
export class NotificationPageData {
  notifications?: Notifications[];
  total?: number;
  per_page?: number;
  current_page?: number;
  next_page?: number;

  constructor(init: Fields<NotificationPageData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): NotificationPageData {
    const r = JsonReader.of(json, path);
    return new NotificationPageData({
      notifications: r.list('notifications', Notifications.fromJson),
      total: r.int('total'),
      per_page: r.int('per_page'),
      current_page: r.int('current_page'),
      next_page: r.int('next_page'),
    });
  }

  /** True when no further page follows. */
  isLastPage(): boolean {
    // Tests for absence rather than truthiness, so any number, even 0, counts as a further page:
    // next_page 3 gives false, undefined gives true. A page object built without arguments
    // therefore counts as the last page.
    return this.next_page === undefined || this.next_page === null;
  }

  /**
   * Writes next_page like the other paging fields, so the result of isLastPage can be worked out
   * again from the written form.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .list('notifications', this.notifications)
      .scalar('total', this.total)
      .scalar('per_page', this.per_page)
      .scalar('current_page', this.current_page)
      .scalar('next_page', this.next_page)
      .build();
  }
}

/** Answer of GET "/api/notifications". */
export class ComicsNotificationResponseModel {
  status?: string;
  code?: number;
  data?: NotificationPageData;

  constructor(init: Fields<ComicsNotificationResponseModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): ComicsNotificationResponseModel {
    const r = JsonReader.of(json, path);
    return new ComicsNotificationResponseModel({
      ...readEnvelope(r),
      data: r.record('data', NotificationPageData.fromJson),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .scalar('status', this.status)
      .scalar('code', this.code)
      .record('data', this.data)
      .build();
  }
}
