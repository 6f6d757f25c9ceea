import { AppController } from '../../../app/AppController';
import { BaseController } from '../../../common/base/controller/BaseController';
import { LocalData } from '../../../common/base/storage/LocalData';
import { isJsonObject } from '../../../data/json';
import { CommonResponseModel, Version } from '../../../data/model/response/CommonResponseModel';
import { navigator } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { Rx } from '../../../framework/Rx';
import { DeviceInfo, type PackageDetails } from '../../../platform/DeviceInfo';
import { AppRoutes } from '../../../routes/AppRoutes';
import { appLogger } from '../../../shared/app_constants/appLogger';
import { AppHelper } from '../../../utils/AppHelper';
import { fetchHomeAhead } from '../../comics/controller/homeAhead';
import { random } from '../../../utils/extension_utils';
import { showForceUpdate } from '../widget/ForceUpdateDialog';
import { decideUpdate } from './updateGate';

/** The splash ("/"): fetches the configuration, applies the update gate, then moves on. */
export class SplashController extends BaseController {
  static get to(): SplashController {
    return registry.find(SplashController);
  }

  readonly domain = new Rx<string | null>(null);
  /** Aborted as the splash leaves: its columns stand still from then on. */
  readonly leaving = new AbortController();
  /** Only a reader signed in when the app started has the home answer asked for ahead. */
  private readonly signedInAtStart = LocalData.shared.isLogged;

  override onInit(): void {
    super.onInit();
    this.addDisposer(() => this.leaving.abort());
    void this.getCommon();
  }

  getCommon = (): Promise<void> =>
    this.subscribe(this.repository.getCommon(), {
      onSubscribe: () => {},
      onSuccess: async (response) => {
        if (!isJsonObject(response.body)) {
          this.navigateToHome();
          return;
        }
        const model = CommonResponseModel.fromJson(response.body);
        AppController.to.commonResponse.value = model;
        this.domain.value = model.data?.domain ?? null;
        let packageInfo: PackageDetails;
        try {
          packageInfo = await registry.find(DeviceInfo).packageInfo();
        } catch (error) {
          // Without the installed version there is nothing to compare: never stop at the splash.
          appLogger.e('SplashController.getCommon', error);
          this.navigateToHome();
          return;
        }
        this.checkForceUpdate(model.data?.version ?? new Version(), packageInfo);
      },
      onError: () => this.navigateToHome(),
    });

  /** The update gate: asks for an update when a newer version is announced, else moves on. */
  checkForceUpdate(version: Version, packageInfo: PackageDetails): void {
    const decision = decideUpdate(version, {
      version: packageInfo.version,
      buildNumber: packageInfo.buildNumber,
    });
    if (decision.kind === 'continue') {
      this.navigateToHome();
      return;
    }
    showForceUpdate({
      isForceUpdate: decision.isForceUpdate,
      onSkip: this.navigateToHome,
      onUpdate: () => {
        navigator.back();
        void AppHelper.openUrl(decision.link);
      },
      version: decision.version,
    });
  }

  /** After 3 or 4 whole seconds: the main screen when signed in, else sign-in. */
  navigateToHome = (): void => {
    // The pause is the home feed's time to get its answer and first covers.
    if (this.signedInAtStart && LocalData.shared.isLogged) fetchHomeAhead(this.repository);
    const timer = setTimeout(() => {
      // Only the splash moves itself on: a screen opened over it in the meantime stays.
      if (navigator.currentRoute !== AppRoutes.splash) return;
      // Stilled before the next page is drawn: the columns' next frame would read their layout, and so
      // lay out the whole new page inside it. The splash only fades from here, and they barely move.
      this.leaving.abort();
      void navigator.offAllNamed(LocalData.shared.isLogged ? AppRoutes.main : AppRoutes.login);
    }, random() * 1000);
    this.addDisposer(() => clearTimeout(timer));
  };
}
