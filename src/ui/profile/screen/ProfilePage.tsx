/*
 * Lists the account's name and email next to entries that lead to changing the password and
 * deleting the account. The user data comes from the controller; the rows that navigate carry a
 * chevron, the others show a plain value.
 */
import type { ReactNode } from 'react';
import { BaseStateless } from '../../../common/base/widgets/BaseStateless';
import { navigator } from '../../../framework/navigator';
import { tr } from '../../../lang/TranslationService';
import { AppRoutes } from '../../../routes/AppRoutes';
import { AppImageWidget } from '../../../shared/widgets/AppImageWidget';
import { AppScaleTap } from '../../../shared/widgets/AppScaleTap';
import { ProfileController } from '../controller/ProfileController';
import styles from './AccountScreens.module.css';
import { BackAppBar } from './BackAppBar';

/**
 * One element shared by both navigating rows; it has no state, so reusing it is harmless.
 */
const chevron = (
  <AppImageWidget source="assets/ic_next_chap.svg" width={20} height={20} color="var(--c-text-hint)" />
);

/**
 * One line of the list, with a label on the left and a value or icon on the right.
 */
function Row({
  left,
  right,
  onTap,
  testId,
}: {
  left: string;
  right: ReactNode;
  /**
   * Decides the kind of row: with a handler it can be tapped, without one it is plain text.
   */
  onTap?: () => void;
  testId: string;
}) {
  // Built once so that both kinds of row have the same inner markup.
  const content = (
    <>
      <span>{left}</span>
      <span className={styles.rowValue}>{right}</span>
    </>
  );
  // Both branches use the same class and test id, so layout and lookups do not depend on whether
  // the row can be tapped.
  return onTap ? (
    <AppScaleTap onPressed={onTap} className={styles.row} testId={testId} disableScale>
      {content}
    </AppScaleTap>
  ) : (
    <div className={styles.row} data-testid={testId}>
      {content}
    </div>
  );
}

export const ProfilePage = BaseStateless(
  ProfileController,
  (c) => {
    // `data` is missing when nobody is logged in. The name row is then left out, while the email
    // row stays with an empty value.
    const data = c.user.value.data;
    const name = data?.name ?? '';
    return (
      <div className={styles.page} data-testid="profile-page">
        <BackAppBar title={tr('accountAndProtect')} />
        <div className={styles.body}>
          {name !== '' && <Row left={tr('account')} right={name} testId="profile-name" />}
          <Row
            left={tr('changePassword')}
            right={chevron}
            onTap={() => void navigator.toNamed(AppRoutes.updateProfile)}
            testId="profile-change-password"
          />
          <Row left={tr('linkEmail')} right={data?.email ?? ''} testId="profile-email" />
          <Row
            left={tr('deleteAccount')}
            right={chevron}
            onTap={() => void navigator.toNamed(AppRoutes.deleteAccount)}
            testId="profile-delete-account"
          />
        </div>
      </div>
    );
  },
  { displayName: 'ProfilePage' },
);
