import { NotificationController } from '../../../app/NotificationController';
import { SuperBaseController } from '../../../common/base/controller/SuperBaseController';
import { LocalData } from '../../../common/base/storage/LocalData';
import { navigator } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { Rx } from '../../../framework/Rx';
import { InAppReview } from '../../../platform/InAppReview';
import { AppRoutes } from '../../../routes/AppRoutes';
import { PageControllers } from '../../../routes/pageControllers';
import { TabIndex } from './TabIndex';
import { appLogger } from '../../../shared/app_constants/appLogger';
import { MyBookController } from '../../mybook/controller/MyBookController';
import { decideTabSwitch, isReviewDue, sanitizeOpenCount } from './tabRules';

/** One item of the bottom bar. */
export class AppBottomNavBarItem {
  constructor(
    /** The tab position. */
    readonly index: number,
    /** Asset path of the normal icon. */
    readonly icon: string,
    /** Asset path of the icon of the selected tab. */
    readonly hoverIcon: string,
    /** Translation key of the label; an empty key shows no label. */
    readonly title: string,
  ) {}
}

export { TabIndex };

export const NAV_ITEMS: readonly AppBottomNavBarItem[] = [
  new AppBottomNavBarItem(TabIndex.comics, 'assets/ic_comic.svg', 'assets/ic_comic_hover.svg', 'comics'),
  new AppBottomNavBarItem(TabIndex.search, 'assets/ic_search.svg', 'assets/ic_search_hover.svg', 'search'),
  new AppBottomNavBarItem(TabIndex.myBook, 'assets/ic_my_book.svg', 'assets/ic_my_book_hover.svg', 'myBook'),
  new AppBottomNavBarItem(TabIndex.account, 'assets/ic_account.svg', 'assets/ic_account_hover.svg', 'me'),
];

/** Delay between the shell's first frame and handling the message that may have launched the app. */
export const LAUNCH_MESSAGE_DELAY_MS = 500;

/** The tabbed shell: which tab is shown, the app-open counter and the review prompt. */
export class MainController extends SuperBaseController {
  static get to(): MainController {
    return registry.find(MainController);
  }

  readonly selectedIndex = new Rx(0);
  readonly navItems = new Rx<readonly AppBottomNavBarItem[]>(NAV_ITEMS);

  override onInit(): void {
    super.onInit();
    const local = LocalData.shared;
    local.appOpenCount = sanitizeOpenCount(local.appOpenCount) + 1;
  }

  override onReady(): void {
    super.onReady();
    const timer = setTimeout(() => void this.handleLaunchMessage(), LAUNCH_MESSAGE_DELAY_MS);
    this.addDisposer(() => clearTimeout(timer));
    void this.rateUs();
  }

  private async handleLaunchMessage(): Promise<void> {
    if (!registry.isRegistered(NotificationController)) return;
    const notifications = NotificationController.to;
    try {
      await notifications.initDidApplicationLaunch();
      await notifications.onInitMessage();
    } catch (error) {
      appLogger.e('MainController.launchMessage', error);
    }
  }

  /** Asks for a store review on the fifth opening of the shell since the last request. */
  async rateUs(): Promise<void> {
    const local = LocalData.shared;
    if (!isReviewDue(local.appOpenCount)) return;
    const review = registry.find(InAppReview);
    try {
      if (!(await review.isAvailable())) return;
    } catch (error) {
      appLogger.w('MainController.rateUs', error);
      return;
    }
    review.requestReview().catch((error: unknown) => appLogger.w('MainController.rateUs', error));
    local.appOpenCount = 0;
  }

  /** Switches tabs; the account tab while signed out opens sign-in and keeps the shown tab. */
  onTapSelected = (item: AppBottomNavBarItem): void => {
    const myBook = registry.isRegistered(MyBookController) ? MyBookController.to : undefined;
    const decision = decideTabSwitch({
      target: item.index,
      selected: this.selectedIndex.peek(),
      isLogged: LocalData.shared.isLogged,
      isEditing: myBook?.isEdit.peek() ?? false,
    });
    if (decision.leaveEdit) myBook?.onChangeEdit(false);
    if (decision.action === 'login') {
      void navigator.toNamed(AppRoutes.login, { arguments: { requiredLogin: true } });
    } else if (decision.action === 'select') {
      this.selectedIndex.value = item.index;
    }
  };

  /** The item of the tab at `index`. */
  navItem(index: number): AppBottomNavBarItem {
    return this.navItems.peek()[index]!;
  }
}

// App-wide controllers reach this one without importing it.
PageControllers.main.provide(MainController);
