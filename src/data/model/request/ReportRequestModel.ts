import { JsonWriter, type JsonObject } from '../../json';

/** Body of POST "/api/chapter/report". */
export class ReportRequestModel {
  constructor(
    public chapter_id: number,
    public comic_id?: number,
    /** The user's description of the fault. */
    public content?: string,
  ) {}

  toJson(): JsonObject {
    return new JsonWriter()
      .scalar('comic_id', this.comic_id)
      .scalar('chapter_id', this.chapter_id)
      .scalar('content', this.content)
      .build();
  }
}
