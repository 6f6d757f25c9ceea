/*
 * Holds the page keys shared by search and bookshelf pages, and the code that reads and writes
 * them. A subclass chooses the entry type: its fromJson calls readPage with an entry decoder and
 * passes the result to its own constructor, while toJson is inherited as it stands. A new key
 * therefore has to be added to the field list, readPage and toJson together.
 */
import type { JsonReader } from '../../json';
import { JsonWriter, type Decoder, type Fields, type JsonObject, type Writable } from '../../json';

/** The keys of a search or bookshelf page, its entries under "data". */
export abstract class PageData<T extends Writable> {
  current_page?: number;
  data?: T[];
  first_page_url?: string;
  from?: number;
  last_page?: number;
  last_page_url?: string;
  next_page_url?: string;
  path?: string;
  /** The service sends the page size as text. */
  per_page?: string;
  prev_page_url?: string;
  to?: number;
  total?: number;

  /** The page's fields read from `r`, each entry decoded by `entry`. */
  protected static readPage<T extends Writable>(r: JsonReader, entry: Decoder<T>): Fields<PageData<T>> {
    // Returns plain fields and not an instance, because this class is abstract and only the
    // subclass can be constructed.
    return {
      current_page: r.int('current_page'),
      data: r.list('data', entry),
      first_page_url: r.str('first_page_url'),
      from: r.int('from'),
      last_page: r.int('last_page'),
      last_page_url: r.str('last_page_url'),
      next_page_url: r.str('next_page_url'),
      path: r.str('path'),
      per_page: r.str('per_page'),
      prev_page_url: r.str('prev_page_url'),
      to: r.int('to'),
      total: r.int('total'),
    };
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .scalar('current_page', this.current_page)
      .list('data', this.data)
      .scalar('first_page_url', this.first_page_url)
      .scalar('from', this.from)
      .scalar('last_page', this.last_page)
      .scalar('last_page_url', this.last_page_url)
      .scalar('next_page_url', this.next_page_url)
      .scalar('path', this.path)
      .scalar('per_page', this.per_page)
      .scalar('prev_page_url', this.prev_page_url)
      .scalar('to', this.to)
      .scalar('total', this.total)
      .build();
  }
}
