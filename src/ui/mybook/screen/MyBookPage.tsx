/*
 * Builds the bookshelf tab around one MyBookController: an app bar with the edit control, and a
 * switch above two lists. EditControl and ListSwitch are separate observers, so each redraws only
 * for the state it reads, and both follow the controller's tab index. Taps call the controller,
 * and its changed state comes back through those observers. The two HistoryPage instances share
 * that controller and differ only in `dataType`.
 */
import { observer } from 'mobx-react-lite';
import { BaseStateless } from '../../../common/base/widgets/BaseStateless';
import { tr } from '../../../lang/TranslationService';
import { AppRoutes } from '../../../routes/AppRoutes';
import { AppHideKeyboard } from '../../../shared/widgets/AppHideKeyboard';
import { AppScaleTap } from '../../../shared/widgets/AppScaleTap';
import { AppToggleTab } from '../../../shared/widgets/AppToggleTab';
import { CustomAppBar } from '../../../shared/widgets/CustomAppBar';
import { AppHelper } from '../../../utils/AppHelper';
import { MyBookController } from '../controller/MyBookController';
import { PencilIcon } from '../widget/ShelfIcons';
import { HistoryPage } from './HistoryPage';
import styles from './MyBookPage.module.css';

/** The edit control, or "cancel" in edit mode; nothing while the list shown is empty. */
const EditControl = observer(function EditControl({ controller }: { controller: MyBookController }) {
  // Checked before the entry count, so cancel stays reachable even if the list runs empty during
  // edit mode.
  if (controller.isEdit.value) {
    return (
      <AppScaleTap
        onPressed={() => controller.onChangeEdit(false)}
        className={styles.action}
        testId="mybook-cancel"
      >
        <span className={styles.actionText}>{tr('cancel')}</span>
      </AppScaleTap>
    );
  }
  // Only the list on screen is read, so the other one filling up does not bring the control in.
  const shown = controller.tabIndex.value === 0 ? controller.historyComics : controller.followComics;
  if (shown.value.length === 0) return null;
  return (
    <AppScaleTap
      onPressed={() => controller.onChangeEdit(true)}
      className={styles.action}
      testId="mybook-edit"
    >
      <PencilIcon size={18} />
      <span className={styles.actionText}>{tr('edit')}</span>
    </AppScaleTap>
  );
});

const ListSwitch = observer(function ListSwitch({ controller }: { controller: MyBookController }) {
  const shown = controller.tabIndex.value;
  // Tab index and `dataType` are the same number: tab 1 shows the follow list. The other section
  // is `inert`, which keeps focus and clicks out of it while it stays mounted.
  return (
    <>
      <AppToggleTab
        items={controller.tabs}
        selectedIndex={shown}
        onChanged={(index) => {
          controller.onChangeTab(index);
          // The search field of the list just left stays mounted, so the keyboard is dismissed
          // explicitly.
          AppHelper.hideKeyboard();
        }}
        className={styles.switch}
        testId="mybook-switch"
      />
      {/* Both lists stay laid out (hidden, not removed), so each keeps its scroll position and search text. */}
      <div className={styles.lists}>
        {[0, 1].map((dataType) => (
          <section
            key={dataType}
            className={styles.list}
            data-active={dataType === shown}
            aria-hidden={dataType !== shown}
            inert={dataType !== shown}
          >
            <HistoryPage controller={controller} dataType={dataType} />
          </section>
        ))}
      </div>
    </>
  );
});

/** The bookshelf tab: reading history and followed comics. */
export const MyBookPage = BaseStateless(
  MyBookController,
  (controller) => (
    <AppHideKeyboard className={styles.wrap}>
      <div className={styles.page} data-testid="mybook-page">
        <CustomAppBar
          title={tr('mybook')}
          rightItem={<EditControl controller={controller} />}
          testId="mybook-bar"
        />
        <ListSwitch controller={controller} />
      </div>
    </AppHideKeyboard>
  ),
  { page: AppRoutes.main, displayName: 'MyBookPage' },
);
