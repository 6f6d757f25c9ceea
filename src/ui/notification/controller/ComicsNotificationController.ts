import { runInAction } from 'mobx';
import { NotificationController } from '../../../app/NotificationController';
import { BaseController } from '../../../common/base/controller/BaseController';
import { LocalData } from '../../../common/base/storage/LocalData';
import { LoadStatus } from '../../../data/enum/LoadStatus';
import { NotificationModel } from '../../../data/model/NotificationModel';
import { ComicsNotificationRequestModel } from '../../../data/model/request/ComicsNotificationRequestModel';
import {
  ComicsNotificationResponseModel,
  type Notifications,
} from '../../../data/model/response/ComicsNotificationResponseModel';
import { navigator } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { Rx } from '../../../framework/Rx';
import { appLogger } from '../../../shared/app_constants/appLogger';
import { RequestGeneration } from '../../search/controller/searchPaging';

/** Entries per page. */
export const NOTIFICATION_PAGE_SIZE = 10;

/**
 * The inbox: the service's notifications a page at a time, and which of them the reader has
 * opened. The store is the one source of the read state: it is read again before every page.
 */
export class ComicsNotificationController extends BaseController {
  static get to(): ComicsNotificationController {
    return registry.find(ComicsNotificationController);
  }

  readonly limit = NOTIFICATION_PAGE_SIZE;
  nextPage = 1;
  readonly loadStatus = new Rx<LoadStatus>(LoadStatus.first);
  readonly request = new Rx(new ComicsNotificationRequestModel());
  readonly notifications = new Rx<Notifications[]>([]);
  /** The read markers, each id once. */
  readonly readSet = new Rx<NotificationModel[]>([]);
  private readonly generation = new RequestGeneration();

  override onInit(): void {
    super.onInit();
    void this.getNotifications({ isReload: true });
  }

  /** Loads page `nextPage`; a reload's answers make every older answer stale. */
  getNotifications = ({ isReload = false }: { isReload?: boolean } = {}): Promise<void> => {
    const local = LocalData.shared;
    if (local.notificationsReader !== '') this.readSet.value = local.readNotifications;
    const ticket = isReload ? this.generation.next() : this.generation.ticket;
    const query = this.request.peek().copyWith({ page: this.nextPage }).toJson();
    return this.subscribe(this.repository.notifications(query), {
      onSubscribe: () => {
        this.loadStatus.value = isReload ? LoadStatus.first : LoadStatus.loading;
      },
      onSuccess: (response) => {
        if (!this.generation.isCurrent(ticket)) return;
        const data = ComicsNotificationResponseModel.fromJson(response.body).data;
        runInAction(() => {
          this.notifications.value = [...this.notifications.peek(), ...(data?.notifications ?? [])];
          if (!data || data.isLastPage()) {
            this.loadStatus.value = LoadStatus.completed;
          } else {
            this.nextPage += 1;
            this.loadStatus.value = LoadStatus.normal;
          }
        });
      },
      onError: (error) => {
        if (!this.generation.isCurrent(ticket)) return;
        appLogger.w('ComicsNotificationController.getNotifications', error.message);
        this.loadStatus.value = LoadStatus.error;
      },
    });
  };

  onReloadNotifications = (): Promise<void> => {
    this.nextPage = 1;
    this.notifications.value = [];
    return this.getNotifications({ isReload: true });
  };

  isNotificationReading(id: number | undefined): boolean {
    return id !== undefined && this.readSet.value.some((marker) => marker.id === id);
  }

  /** Adds markers for `ids` not yet read and rewrites the stored set; false when nothing changed. */
  private markRead(ids: (number | undefined)[]): boolean {
    const current = this.readSet.peek();
    const known = new Set(current.map((m) => m.id));
    const added: NotificationModel[] = [];
    for (const id of ids) {
      // An entry without an id cannot be remembered; it stays unread.
      if (id === undefined || known.has(id)) continue;
      known.add(id);
      added.push(new NotificationModel(id));
    }
    if (added.length === 0) return false;
    const next = [...current, ...added];
    this.readSet.value = next;
    LocalData.shared.readNotifications = next;
    return true;
  }

  /** "readAll": every loaded entry; entries not loaded yet stay unread. */
  onReadAll = (): void => {
    const loaded = this.notifications.peek();
    if (loaded.length === 0) return;
    this.markRead(loaded.map((n) => n.id));
  };

  /**
   * A tapped entry: closes the inbox unless it leads to a comic (which opens over it), marks it
   * read, then opens what it names as a tapped push message would.
   */
  onTapNotification = (item: Notifications): void => {
    const pageName = item.option?.pageName;
    if (pageName !== undefined && !pageName.includes('/detail')) navigator.back();
    this.markRead([item.id]);
    if (!registry.isRegistered(NotificationController)) return;
    NotificationController.to.onOpenMessage(item.option ? item.option.toJson() : null);
  };
}
