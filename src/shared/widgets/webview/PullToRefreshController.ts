import { action, makeObservable, observable } from 'mobx';

export interface PullToRefreshOptions {
  enabled?: boolean;
  /** Indicator colour and its disc's background. */
  color: string;
  backgroundColor: string;
  onRefresh: () => void;
}

/** The pull-to-refresh handle of a web view: the owner starts work in `onRefresh` and calls `endRefreshing`. */
export class PullToRefreshController {
  isRefreshing = false;
  readonly enabled: boolean;
  readonly color: string;
  readonly backgroundColor: string;
  private readonly onRefresh: () => void;

  constructor(options: PullToRefreshOptions) {
    this.enabled = options.enabled ?? true;
    this.color = options.color;
    this.backgroundColor = options.backgroundColor;
    this.onRefresh = options.onRefresh;
    makeObservable(this, { isRefreshing: observable, beginRefreshing: action, endRefreshing: action });
  }

  /** Called by the web view when a pull at the top of the document is released far enough. */
  beginRefreshing(): void {
    if (!this.enabled || this.isRefreshing) return;
    this.isRefreshing = true;
    this.onRefresh();
  }

  endRefreshing(): void {
    this.isRefreshing = false;
  }
}
