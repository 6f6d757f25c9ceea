/** One choice of a sort list: a "typeId" value with its translated label. */
export class SortFilterModel {
  id: number;
  title: string;
  isSelected: boolean;
  /** Asset path of an icon shown beside the label. */
  icon?: string;

  constructor(init: { id: number; title: string; isSelected?: boolean; icon?: string }) {
    this.id = init.id;
    this.title = init.title;
    this.isSelected = init.isSelected ?? false;
    this.icon = init.icon;
  }
}
