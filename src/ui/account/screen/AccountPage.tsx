/*
 * Draws the account tab from `AccountController`: the user's picture, name and email on top, then
 * cards of menu rows. The page keeps no state of its own. The profile and downloads rows navigate
 * directly, while support and policy rows hand their item back to the controller, which picks the
 * action by id. The logout button only opens the controller's confirmation.
 */
import type { Ref } from 'react';
import { BaseStateless } from '../../../common/base/widgets/BaseStateless';
import { MenuItemModel } from '../../../data/model/MenuItemModel';
import { navigator } from '../../../framework/navigator';
import { tr } from '../../../lang/TranslationService';
import { AppRoutes } from '../../../routes/AppRoutes';
import { AppCircleButton } from '../../../shared/widgets/AppCircleButton';
import { AppImageWidget } from '../../../shared/widgets/AppImageWidget';
import { AppScaleTap } from '../../../shared/widgets/AppScaleTap';
import { CustomAppBar } from '../../../shared/widgets/CustomAppBar';
import { AccountController, SupportMenuId } from '../controller/AccountController';
import styles from './AccountPage.module.css';

/**
 * One tappable menu row: icon, title and an arrow. The ref sits on a wrapper around the tappable
 * part, so whoever holds it gets the element of the entire row.
 */
function MenuEntry({
  item,
  onTap,
  entryRef,
  testId,
}: {
  item: MenuItemModel;
  onTap: () => void;
  /**
   * Passed only for the share row, whose element the controller needs for placing the share sheet;
   * other rows leave it undefined.
   */
  entryRef?: Ref<HTMLDivElement>;
  testId: string;
}) {
  return (
    <div ref={entryRef}>
      <AppScaleTap onPressed={onTap} className={styles.entry} testId={testId}>
        <AppImageWidget source={item.icon} width={24} height={24} />
        <span className={styles.entryTitle}>{item.title}</span>
        <AppImageWidget source="assets/ic_next_chap.svg" width={20} height={20} color="var(--c-text-hint)" />
      </AppScaleTap>
    </div>
  );
}

/**
 * A function rather than a constant, so the title is translated when the page is drawn. A module
 * constant would call `tr` during import, when the translations may not be loaded yet.
 */
const downloadsItem = () => new MenuItemModel({ icon: 'assets/ic_download.svg', title: tr('download') });

/**
 * The share row receives `c.shareKey`, the same ref that `onSupportItem` passes to
 * `onShareStoreLink`. Without that link the ref would stay null and the sheet would have no row to
 * open beside.
 */
export const AccountPage = BaseStateless(
  AccountController,
  (c) => {
    // Undefined when signed out or when the record could not be read. The page is still drawn
    // then: the name is left out, the email is blank and the picture is the placeholder.
    const data = c.user.value.data;
    const name = data?.name ?? '';
    // An empty avatar also gets the placeholder. With `??` an avatar of "" would be kept and
    // passed on as the image source.
    const avatar = data?.avatar ? data.avatar : 'assets/ic_avatar_placeholder.png';
    return (
      <div className={styles.page} data-testid="account-page">
        <div className={styles.band} />
        <div className={styles.content}>
          <CustomAppBar
            title={tr('personal')}
            rightItem={
              <AppCircleButton
                icon={<AppImageWidget source="assets/ic_logout.svg" width={20} height={20} />}
                onPressed={c.confirmLogout}
                ariaLabel={tr('logOut')}
                testId="account-logout"
              />
            }
          />
          <div className={styles.user} data-testid="account-user">
            <div className={styles.avatar}>
              <AppImageWidget
                source={avatar}
                width="100%"
                height="100%"
                fit="cover"
                testId="account-avatar"
              />
            </div>
            <div className={styles.who}>
              {name !== '' && (
                <span className={styles.name} dir="auto" data-testid="account-name">
                  {name}
                </span>
              )}
              <span className={styles.email} data-testid="account-email">
                {data?.email ?? ''}
              </span>
            </div>
          </div>
          <div className={styles.card}>
            <MenuEntry
              item={c.accountItem}
              onTap={() => void navigator.toNamed(AppRoutes.profile)}
              testId="account-profile"
            />
          </div>
          <div className={styles.card}>
            <MenuEntry
              item={downloadsItem()}
              onTap={() => void navigator.toNamed(AppRoutes.downloads)}
              testId="account-downloads"
            />
          </div>
          <div className={styles.card}>
            {c.supportItems.map((item) => (
              <MenuEntry
                key={item.id}
                item={item}
                onTap={() => c.onSupportItem(item)}
                entryRef={item.id === SupportMenuId.share ? c.shareKey : undefined}
                testId={`account-support-${item.id}`}
              />
            ))}
          </div>
          <div className={styles.card}>
            {c.policyItems.map((item) => (
              <MenuEntry
                key={item.id}
                item={item}
                onTap={() => c.onPolicyItem(item)}
                testId={`account-policy-${item.id}`}
              />
            ))}
          </div>
        </div>
      </div>
    );
  },
  { displayName: 'AccountPage' },
);
