/** One entry of an account-screen menu. */
export class MenuItemModel {
  /** Position of the entry in its menu. */
  id?: number;
  /** Asset path. */
  icon: string;
  /** The translated label. */
  title: string;

  constructor(init: { id?: number; icon: string; title: string }) {
    this.id = init.id;
    this.icon = init.icon;
    this.title = init.title;
  }
}
