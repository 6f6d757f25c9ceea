/*
 * Connects one of the shelf's two lists to the shared list widget. `dataType` picks either the
 * history or the follow state of the controller, whose current values go down as plain props. Taps
 * and typing travel back up to controller methods, and those that concern a single list carry
 * `dataType` along. Edit mode and select-all are read from state common to both lists, so two
 * instances on one controller switch their edit bars together.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { tr } from '../../../lang/TranslationService';
import { AppButton } from '../../../shared/widgets/AppButton';
import { DataType, type MyBookController } from '../controller/MyBookController';
import { RecentComicWidget } from '../widget/RecentComicWidget';
import styles from './HistoryPage.module.css';

/** One bookshelf list (0 history, 1 follow) with, in edit mode, its select-all and delete bar. */
export const HistoryPage = observer(function HistoryPage({
  controller,
  dataType,
}: {
  controller: MyBookController;
  dataType: number;
}) {
  const isHistory = dataType === DataType.history;
  const name = isHistory ? 'history' : 'follow';
  const comics = (isHistory ? controller.historyComics : controller.followComics).value;
  const status = (isHistory ? controller.historyStatus : controller.followStatus).value;
  const error = (isHistory ? controller.historyError : controller.followError).value;
  // The field's text is what the input shows, while the keyword below decides whether the clear
  // icon is drawn.
  const field = isHistory ? controller.historySearchController : controller.followSearchController;
  const keyword = (isHistory ? controller.historyKeyword : controller.followKeyword).value;
  const isEdit = controller.isEdit.value;
  const isSelectAll = controller.isSelectAll.value;

  // Also serves as the retry of an empty list whose first page failed, since the widget reuses it
  // there.
  const onSearch = useCallback(() => controller.reloadList(dataType), [controller, dataType]);
  const onChanged = useCallback(
    (text: string) => controller.onChangedKeyword(dataType, text),
    [controller, dataType],
  );
  const onClear = useCallback(() => controller.onClearKeyword(dataType), [controller, dataType]);
  // Keeps its identity until the controller or the list changes; the widget memoises its own
  // load-more function on it, which would otherwise be rebuilt on each render.
  const onLoadMore = useCallback(() => controller.loadMore(dataType), [controller, dataType]);

  return (
    <div className={styles.page} data-testid={`${name}-page`}>
      <RecentComicWidget
        name={name}
        comics={comics}
        loadStatus={status}
        errorMessage={error}
        text={field.text.value}
        keyword={keyword}
        isEdit={isEdit}
        onSearch={onSearch}
        onChanged={onChanged}
        onClear={onClear}
        onLoadMore={onLoadMore}
        onFilter={controller.onFilter}
        onSelectedItem={controller.onSelectedItem}
        onGoReading={controller.onGoReading}
        onTapKind={controller.onTapKind}
      />
      {isEdit && (
        <div className={styles.editBar} data-testid={`${name}-edit-bar`}>
          <AppButton
            text={tr(isSelectAll ? 'deselectAll' : 'selectAll')}
            color="var(--c-surface)"
            onPressed={controller.onSelectAll}
            className={styles.editButton}
            testId={`${name}-select-all`}
          />
          <AppButton
            text={tr('delete')}
            color="var(--c-primary)"
            onPressed={() => controller.onDeleteComic(dataType)}
            className={styles.editButton}
            testId={`${name}-delete`}
          />
        </div>
      )}
    </div>
  );
});
