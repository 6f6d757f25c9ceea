/*
 * Serves the account tab: it copies the stored user when it starts, holds the menu rows and turns
 * taps into actions. Sharing, the web pages and signing out are passed on to `AppController`,
 * while the support mail is put together here. For that mail, device facts go through
 * `mailDeviceTexts`, then `supportMailBody` and `supportMailUri`, and the finished address goes to
 * `AppHelper`. `AppController` and `DeviceInfo` are looked up at the time of use, so they must be
 * registered before the first tap, not before this controller is built.
 */
import { createRef } from 'react';
import { AppController } from '../../../app/AppController';
import { BaseController } from '../../../common/base/controller/BaseController';
import { LocalData } from '../../../common/base/storage/LocalData';
import { AppDialogs } from '../../../common/base/widgets/AppDialogs';
import { config } from '../../../config';
import { MenuItemModel } from '../../../data/model/MenuItemModel';
import { LoginResponseModel } from '../../../data/model/response/LoginResponseModel';
import { registry } from '../../../framework/registry';
import { Rx } from '../../../framework/Rx';
import { tr, trParams } from '../../../lang/TranslationService';
import { DeviceInfo } from '../../../platform/DeviceInfo';
import { appLogger } from '../../../shared/app_constants/appLogger';
import { AppHelper } from '../../../utils/AppHelper';
import { DeviceInfoUtils } from '../../../utils/DeviceInfoUtils';
import { versionWithBuildInBrackets } from '../../../utils/extension_utils';
import { mailDeviceTexts, supportMailBody, supportMailUri } from './supportMail';

/** Menu ids of the second card. */
export const SupportMenuId = { share: 1, contact: 2, faq: 3 } as const;
/** Menu ids of the third card. */
export const PolicyMenuId = { policy: 1, term: 2 } as const;

/** The stored sign-in answer, or an empty record when signed out or unreadable. */
export function storedUser(): LoginResponseModel {
  const local = LocalData.shared;
  // The login check comes first, so a record left behind after signing out is not shown. Callers
  // always get a model and can read `data?.` from it without a null check.
  return (local.isLogged ? local.userInfo : undefined) ?? new LoginResponseModel();
}

/** The account tab of the main shell. */
export class AccountController extends BaseController {
  static get to(): AccountController {
    return registry.find(AccountController);
  }

  /**
   * The titles here and in the lists below are translated once, while the controller is being
   * built, and are not looked up again at each drawing.
   */
  readonly accountItem = new MenuItemModel({ icon: 'assets/ic_user.svg', title: tr('accountAndProtect') });
  /** Marks the share entry so the share sheet opens beside it. */
  readonly shareKey = createRef<HTMLDivElement>();
  readonly supportItems: readonly MenuItemModel[] = [
    new MenuItemModel({ id: SupportMenuId.share, icon: 'assets/ic_share.svg', title: tr('shareFriend') }),
    new MenuItemModel({ id: SupportMenuId.contact, icon: 'assets/ic_contact.svg', title: tr('contact') }),
    new MenuItemModel({ id: SupportMenuId.faq, icon: 'assets/ic_faq.svg', title: tr('faq') }),
  ];
  readonly policyItems: readonly MenuItemModel[] = [
    new MenuItemModel({ id: PolicyMenuId.policy, icon: 'assets/ic_policy.svg', title: tr('policy') }),
    new MenuItemModel({ id: PolicyMenuId.term, icon: 'assets/ic_term.svg', title: tr('term') }),
  ];
  readonly user = new Rx(new LoginResponseModel());

  override onInit(): void {
    super.onInit();
    // When signed out, `user` keeps the empty model it was created with. Storage is read only at
    // this point, so a record saved later does not reach `user` by itself.
    if (LocalData.shared.isLogged) this.user.value = storedUser();
  }

  /**
   * Ids are unique only within one menu: 1 is the share entry here but the privacy policy in
   * `onPolicyItem`, so each list needs its own handler. An id that matches none does nothing.
   */
  onSupportItem = (item: MenuItemModel): void => {
    const app = AppController.to;
    if (item.id === SupportMenuId.share) void app.onShareStoreLink(this.shareKey);
    else if (item.id === SupportMenuId.contact) void this.launchEmailSubmission();
    else if (item.id === SupportMenuId.faq) void app.onOpenInto();
  };

  onPolicyItem = (item: MenuItemModel): void => {
    const app = AppController.to;
    if (item.id === PolicyMenuId.policy) void app.onOpenPrivacy();
    else if (item.id === PolicyMenuId.term) void app.onOpenTerms();
  };

  /** Opens the mail composer addressed to support, with the details support asks for. */
  launchEmailSubmission = async (): Promise<void> => {
    // Callers such as `onSupportItem` drop the promise, so failures are caught and logged here
    // instead of becoming unhandled rejections.
    try {
      const deviceInfo = registry.find(DeviceInfo);
      const pkg = await deviceInfo.packageInfo();
      const device = new DeviceInfoUtils(deviceInfo);
      // The four reads do not depend on each other and run together. If one rejects, the whole
      // step rejects and no mail is opened.
      const [id, name, os, details] = await Promise.all([
        device.getUniqueDeviceId(),
        device.getDeviceName(),
        device.getVersionOS(),
        deviceInfo.deviceInfo(),
      ]);
      // Unknown texts come back as undefined and are passed on as such, so `supportMailBody`
      // leaves the line out instead of printing a label with no value.
      const known = mailDeviceTexts({ id, name, os, release: details.release, userAgent: details.userAgent });
      const body = supportMailBody({
        intro: tr('ifYouHaveAnyQuestion'),
        version: trParams('appVersion', {
          version: versionWithBuildInBrackets(pkg.version, pkg.buildNumber),
        }),
        deviceId: known.id === undefined ? undefined : trParams('deviceId', { id: known.id }),
        userAgent: known.agent === undefined ? undefined : trParams('userAgent', { agent: known.agent }),
      });
      const configured = AppController.to.commonResponse.peek().data?.common?.emailSupport;
      // Tests for a non-empty value rather than using `??`, so an address configured as "" also
      // falls back to the built-in one.
      const recipient = configured ? configured : config.supportEmail;
      const uri = supportMailUri(recipient, tr('appName'), body);
      // AppHelper logs "Could not launch" when nothing opens it.
      await AppHelper.launchMail(uri);
    } catch (error) {
      appLogger.e('AccountController.launchEmailSubmission', error);
    }
  };

  /** The sign-out confirmation; signing out ends on the sign-in screen. */
  confirmLogout = (): void => {
    void AppDialogs.showConfirmDialog({
      title: tr('logOut'),
      message: tr('youWillBeReturn'),
      cancelText: tr('cancel'),
      confirmText: tr('logOut'),
      onCancel: (close) => close(),
      onConfirm: (close) => {
        // Closes first, so the dialog is gone before signing out changes the screen beneath it.
        close();
        void AppController.to.onLogout();
      },
    });
  };
}
