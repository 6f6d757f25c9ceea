/*
 * Parses a list of categories inside a status and code envelope and writes it back under the same
 * keys. The answer class leaves the entries to CategoryComics, whose instances stay mutable after
 * parsing.
 */
import { JsonReader, JsonWriter, type Fields, type JsonObject } from '../../json';
import { readEnvelope } from './envelope';

/** A category of the catalogue. */
export class CategoryComics {
  category_id?: number;
  category_name?: string;
  category_hot?: number;
  category_image?: string;
  /** Never sent by the service: marks the chosen category on this device. */
  category_selected?: boolean;

  /**
   * Object.assign runs after the fields are initialised, so given values are kept. A key that is
   * present but undefined is copied too.
   */
  constructor(init: Fields<CategoryComics> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): CategoryComics {
    const r = JsonReader.of(json, path);
    return new CategoryComics({
      category_id: r.int('category_id'),
      category_name: r.str('category_name'),
      category_hot: r.int('category_hot'),
      category_image: r.str('category_image'),
      category_selected: r.bool('category_selected'),
    });
  }

  /**
   * The device's own selection flag is written along with the service's fields and read again by
   * fromJson, so a marked choice can survive a round trip through JSON.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .scalar('category_id', this.category_id)
      .scalar('category_name', this.category_name)
      .scalar('category_hot', this.category_hot)
      .scalar('category_image', this.category_image)
      .scalar('category_selected', this.category_selected)
      .build();
  }
}

/** Answer of GET "/api/category". */
export class CategoryResponseModel {
  status?: string;
  code?: number;
  /**
   * Undefined and an empty list are different states: the first means that no list was set, the
   * second that there are no categories.
   */
  data?: CategoryComics[];

  constructor(init: Fields<CategoryResponseModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown, path = ''): CategoryResponseModel {
    const r = JsonReader.of(json, path);
    return new CategoryResponseModel({ ...readEnvelope(r), data: r.list('data', CategoryComics.fromJson) });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .scalar('status', this.status)
      .scalar('code', this.code)
      .list('data', this.data)
      .build();
  }
}
