import { runInAction } from 'mobx';
import { SuperBaseController } from '../common/base/controller/SuperBaseController';
import type { LogoutHandler } from '../common/base/LogoutHandler';
import { LocalData } from '../common/base/storage/LocalData';
import type { CategoryComics } from '../data/model/response/CategoryResponseModel';
import { CategoryResponseModel } from '../data/model/response/CategoryResponseModel';
import { CommonResponseModel } from '../data/model/response/CommonResponseModel';
import { SortFilterModel } from '../data/model/SortFilterModel';
import { SortType, sortTypeLabelKey } from '../data/enum/SortType';
import { navigator } from '../framework/navigator';
import { registry, type Ctor } from '../framework/registry';
import { Rx } from '../framework/Rx';
import { tr, TranslationService } from '../lang/TranslationService';
import { AdTracking } from '../platform/AdTracking';
import { Analytics } from '../platform/Analytics';
import { CrashReports } from '../platform/CrashReports';
import { FirebaseAuth } from '../platform/FirebaseAuth';
import { GoogleSignIn } from '../platform/GoogleSignIn';
import { PushMessaging } from '../platform/PushMessaging';
import { ShareSheet, type ShareAnchor } from '../platform/ShareSheet';
import { AppRoutes } from '../routes/AppRoutes';
import { appLogger } from '../shared/app_constants/appLogger';
import { AppHelper } from '../utils/AppHelper';

/** The catalogue's sort choices, in their fixed order; the first starts selected. */
export const CATALOGUE_SORT_TYPES: readonly SortType[] = [
  SortType.dateUpdate,
  SortType.comicsNew,
  SortType.topAll,
  SortType.topMonth,
  SortType.topWeek,
  SortType.topDay,
  SortType.follow,
  SortType.comment,
  SortType.chapterNumber,
  SortType.topFollow,
];

/** Anything laid out on screen whose box can anchor the share sheet (a React ref fits). */
export interface ShareAnchorSource {
  getBoundingClientRect(): { left: number; top: number; width: number; height: number };
}
export type ShareKey = { readonly current: ShareAnchorSource | null } | null | undefined;

function findPlatform<T>(type: Ctor<T>): T {
  return registry.find(type);
}

/** Decodes percent escapes of a configured address; a malformed one is used as it stands. */
function decodeLink(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * What several screens share for the whole run: categories and sort choices of the catalogue,
 * the service configuration, sign-out, sharing and the policy pages.
 */
export class AppController extends SuperBaseController implements LogoutHandler {
  static get to(): AppController {
    return registry.find(AppController);
  }

  readonly categories = new Rx<CategoryComics[]>([]);
  readonly sortTypes = new Rx<SortFilterModel[]>(
    CATALOGUE_SORT_TYPES.map(
      (id, i) => new SortFilterModel({ id, title: tr(sortTypeLabelKey(id)), isSelected: i === 0 }),
    ),
  );
  /** Replaced by the splash with the answer of GET "/api/common". */
  readonly commonResponse = new Rx<CommonResponseModel>(new CommonResponseModel());

  override onInit(): void {
    super.onInit();
    const label = 'AppController.onInit';
    const report = (step: string) => (error: unknown) => appLogger.e(label, step, error);
    findPlatform(CrashReports).setCollectionEnabled(true).catch(report('crash reports'));
    findPlatform(Analytics).setCollectionEnabled(true).catch(report('analytics'));
    findPlatform(AdTracking).setAdvertiserTracking(true).catch(report('ad tracking'));
    TranslationService.setLocaleTimeAgo();
    void this.fetchCategory();
  }

  fetchCategory(): Promise<void> {
    return this.subscribe(this.repository.category(), {
      onSubscribe: () => {},
      onSuccess: (response) => {
        const list = CategoryResponseModel.fromJson(response.body).data ?? [];
        if (list.length > 0) list[0]!.category_selected = true;
        this.categories.value = list;
      },
      onError: (error) => appLogger.e('AppController.fetchCategory', error.message),
    });
  }

  /** Selects the category with `categoryId`; no id changes nothing, an unknown id selects none. */
  onSelectedCategory = (categoryId: number | null | undefined): void => {
    if (categoryId == null) return;
    runInAction(() => {
      for (const category of this.categories.peek()) {
        category.category_selected = category.category_id === categoryId;
      }
      this.categories.refresh();
    });
  };

  onSelectedType = (typeId: number | null | undefined): void => {
    runInAction(() => {
      for (const sort of this.sortTypes.peek()) sort.isSelected = sort.id === typeId;
      this.sortTypes.refresh();
    });
  };

  /** The box of the view behind `key`, centred where it is; none when it is not laid out. */
  shareButtonRect(key: ShareKey): ShareAnchor | undefined {
    const box = key?.current?.getBoundingClientRect();
    if (!box) return undefined;
    const centreX = box.left + box.width / 2;
    const centreY = box.top + box.height / 2;
    return {
      left: centreX - box.width / 2,
      top: centreY - box.height / 2,
      width: box.width,
      height: box.height,
    };
  }

  async onShareUrlLink(key: ShareKey, text: string): Promise<void> {
    await findPlatform(ShareSheet).share(text, this.shareButtonRect(key));
  }

  async onShareStoreLink(key: ShareKey): Promise<void> {
    const link = this.commonResponse.peek().data?.version?.androidLink;
    if (!link) return;
    await this.onShareUrlLink(key, link);
  }

  private configuredLink(pick: 'privacy' | 'term' | 'into'): string {
    return decodeLink(this.commonResponse.peek().data?.common?.[pick] ?? '');
  }

  onOpenPrivacy = async (): Promise<void> => {
    await AppHelper.launchURL(this.configuredLink('privacy'));
  };
  onOpenTerms = async (): Promise<void> => {
    await AppHelper.launchURL(this.configuredLink('term'));
  };
  onOpenInto = async (): Promise<void> => {
    await AppHelper.launchURL(this.configuredLink('into'));
  };

  /** Signs out on the service; the local sign-out follows whatever the answer. */
  onLogout = async (): Promise<void> => {
    try {
      await this.subscribe(
        this.repository.logout(),
        {
          onSubscribe: () => {},
          onSuccess: () => {},
          onError: (error) => appLogger.w('AppController.onLogout', error.message),
        },
        { isShowLoading: true },
      );
    } finally {
      await this.onClearData();
    }
  };

  /** Wipes the local sign-in and returns to the sign-in screen. */
  onClearData = async (): Promise<void> => {
    const local = LocalData.shared;
    local.userData = '';
    local.token = '';
    // The last comic read is the account's reading: the next reader (or a guest) must not be offered
    // it, nor record it in their own history by tapping it.
    local.lastRecentComic = '';
    // On disk before the screen moves on: an app killed right after must not start again signed in.
    await local.flush().catch((error: unknown) => appLogger.w('AppController.onClearData.flush', error));
    void navigator.offAllNamed(AppRoutes.login);
    try {
      const google = findPlatform(GoogleSignIn);
      await google.signOut();
      if (await google.isSignedIn()) await google.clearAuthCache();
      await findPlatform(FirebaseAuth).signOut();
      await findPlatform(PushMessaging).deleteToken();
    } catch (error) {
      // The local data is already gone; the remaining outside sign-outs are skipped.
      appLogger.w('AppController.onClearData', error);
    }
  };
}
