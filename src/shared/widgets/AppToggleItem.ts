/** One choice of a two- or three-way switch. */
export class AppToggleItem {
  /** The owner's value for the choice. */
  readonly id: number;
  /** Translation key of the label. */
  readonly title: string;

  constructor(id: number, title: string) {
    this.id = id;
    this.title = title;
  }
}
