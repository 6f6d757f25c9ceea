/*
 * Lays out the delete-account screen: a back bar, a picture, a warning and two buttons. Cancel
 * goes back through the navigator without involving the controller, while the other button calls
 * the controller's `onDelete` directly, with no further question in between. The style sheet
 * belongs to the profile screens and the label helpers to the login screen, so a change to either
 * shows here too.
 */
import { BaseStateless } from '../../../common/base/widgets/BaseStateless';
import { navigator } from '../../../framework/navigator';
import { tr } from '../../../lang/TranslationService';
import { AppButton } from '../../../shared/widgets/AppButton';
import { AppImageWidget } from '../../../shared/widgets/AppImageWidget';
import { caps, headingButtonLabel } from '../../login/screen/signInParts';
import styles from '../../profile/screen/AccountScreens.module.css';
import { BackAppBar } from '../../profile/screen/BackAppBar';
import { DeleteAccountController } from '../controller/DeleteAccountController';

/**
 * The page neither waits for `onDelete` nor navigates after it, so whatever the reader sees next
 * has to come from the sign-out itself.
 */
export const DeleteAccountPage = BaseStateless(
  DeleteAccountController,
  (c) => (
    <div className={styles.page} data-testid="delete-account-page">
      <BackAppBar title={tr('deleteAccount')} />
      <div className={`${styles.body} ${styles.centre}`}>
        <AppImageWidget source="assets/ic_delete_account.png" width={140} height={140} />
        <p className={styles.warning}>{tr('DeletingYourAccountWillRemoveAll')}</p>
        <div className={styles.buttons}>
          <AppButton
            text={caps(tr('cancel'))}
            textStyle={headingButtonLabel('var(--c-text-primary)')}
            onPressed={() => navigator.back()}
            testId="delete-account-cancel"
          />
          <AppButton
            text={caps(tr('deleteAccount'))}
            color="transparent"
            textStyle={headingButtonLabel('var(--c-primary)')}
            onPressed={c.onDelete}
            testId="delete-account-confirm"
          />
        </div>
      </div>
    </div>
  ),
  { displayName: 'DeleteAccountPage' },
);
