/*
 * Draws one bookshelf list from its props and keeps no state of its own. A search row sits on top;
 * the body below it is chosen from the load status and the number of entries. Loaded entries reach
 * the scroll view as a count and a render function that builds one Entry per index. Taps go back
 * up through the callbacks, and edit mode turns those on an entry into selection.
 */
import { useMemo } from 'react';
import { LoadStatus } from '../../../data/enum/LoadStatus';
import type { RecentComicModel } from '../../../data/model/RecentComicModel';
import { tr } from '../../../lang/TranslationService';
import { AppCommonImage } from '../../../shared/widgets/AppCommonImage';
import { AppEmptyWidget } from '../../../shared/widgets/AppEmptyWidget';
import { AppGradientText } from '../../../shared/widgets/AppGradientText';
import { AppImageWidget } from '../../../shared/widgets/AppImageWidget';
import { AppInputField } from '../../../shared/widgets/AppInputField';
import { AppScaleTap } from '../../../shared/widgets/AppScaleTap';
import { LazyLoadingScrollView, type VirtualRows } from '../../../shared/widgets/LazyLoadingScrollView';
import { LoadingWidget } from '../../../shared/widgets/LoadingWidget';
import { AppHelper } from '../../../utils/AppHelper';
import { FilterIcon } from '../../main/widget/ShellIcons';
import { RetryIcon } from './ShelfIcons';
import styles from './RecentComicWidget.module.css';

export const READ_GREEN = '#0ACF83';
/**
 * A reading line that is up to date passes a list holding just the green instead of this pair, so
 * the same gradient widget draws both cases.
 */
export const READING_GRADIENT = ['#E53F34', '#FDD469'] as const;

export interface RecentComicWidgetProps {
  /** Prefix of the test ids: "history" or "follow". */
  name: string;
  comics: readonly RecentComicModel[];
  /**
   * Together with the entry count this picks the body; once there are entries it is handed on to
   * the scroll view.
   */
  loadStatus: LoadStatus;
  /** Why the last request failed; shown with a retry while the list is empty. */
  errorMessage: string;
  /** The field's text. */
  text: string;
  /**
   * Decides whether the clear icon is drawn; `text` alone does not.
   */
  keyword: string;
  isEdit: boolean;
  /**
   * Runs on submit, and again as the retry while the list is empty after an error.
   */
  onSearch: () => void;
  onChanged: (text: string) => void;
  onClear: () => void;
  /**
   * Asks for the next page, and repeats that request when the footer's retry is tapped.
   */
  onLoadMore: () => void;
  onFilter: () => void;
  onSelectedItem: (entry: RecentComicModel) => void;
  onGoReading: (entry: RecentComicModel) => void;
  /**
   * Not called in edit mode, where a tap on a category selects the entry.
   */
  onTapKind: (categoryId: number) => void;
}

/** "Chương đang đọc: 12 /40": all green once the latest chapter is reached. */
export function ReadingLine({ chapterNum, latestNum }: { chapterNum: number; latestNum?: number }) {
  // 40 of 40 is the latest, 12.5 of 40 is not. A missing latest number never equals a chapter
  // number, so that line keeps the gradient and shows no total.
  const isLatest = chapterNum === latestNum;
  return (
    <span className={styles.reading} data-testid="reading-line" data-latest={isLatest}>
      <span className={styles.readingLabel}>{tr('readingChapter')}</span>
      <AppGradientText
        text={`${chapterNum} `}
        colors={isLatest ? [READ_GREEN] : READING_GRADIENT}
        className={styles.readingNum}
      />
      {latestNum !== undefined && (
        <span
          className={styles.readingLatest}
          style={{ color: isLatest ? READ_GREEN : 'var(--c-text-secondary)' }}
        >
          /{latestNum}
        </span>
      )}
    </span>
  );
}

/**
 * One row of the list. In edit mode the comic, its categories and the round mark all select;
 * otherwise the comic opens and a category goes to its own handler.
 */
function Entry({
  entry,
  selected,
  isEdit,
  testId,
  onSelectedItem,
  onGoReading,
  onTapKind,
}: {
  entry: RecentComicModel;
  /** Passed apart from the entry: selecting flips the flag on the same record. */
  selected: boolean;
  isEdit: boolean;
  testId: string;
  onSelectedItem: (entry: RecentComicModel) => void;
  onGoReading: (entry: RecentComicModel) => void;
  onTapKind: (categoryId: number) => void;
}) {
  // Takes no argument, so a category tap in edit mode drops the category id and selects the whole
  // entry.
  const select = () => onSelectedItem(entry);
  // The reading line depends on `chapter_num` being defined and not on it being truthy, so chapter
  // 0 still gets one. `data-selected` exists in edit mode only.
  return (
    <div
      className={styles.entry}
      data-testid={testId}
      data-comic-id={entry.comic_id}
      data-selected={isEdit ? selected : undefined}
    >
      <div className={styles.entryBody}>
        <AppCommonImage
          isVertical
          source={entry.comic_image}
          title={entry.comic_name}
          views={entry.comic_view}
          follows={entry.comic_follow}
          comments={entry.comic_comment}
          categories={entry.comic_kind}
          subtitleWidget={
            entry.chapter_num !== undefined ? (
              <ReadingLine chapterNum={entry.chapter_num} latestNum={entry.chapter_latest_num} />
            ) : undefined
          }
          onTap={isEdit ? select : () => onGoReading(entry)}
          testId={`${testId}-row`}
          onTapKind={isEdit ? select : onTapKind}
        />
      </div>
      {isEdit && (
        <AppScaleTap
          onPressed={select}
          className={styles.mark}
          ariaLabel={entry.comic_name}
          testId={`${testId}-mark`}
        >
          <AppImageWidget
            source={selected ? 'assets/ic_radio_on.svg' : 'assets/ic_radio_off.svg'}
            width={24}
            height={24}
          />
        </AppScaleTap>
      )}
    </div>
  );
}

/**
 * The alert role lets screen readers announce the message when it appears. The retry control holds
 * just an icon, so it borrows the message as its label.
 */
function ErrorView({ message, onRetry, testId }: { message: string; onRetry: () => void; testId: string }) {
  return (
    <div className={styles.error} data-testid={testId}>
      <p className={styles.errorText} role="alert">
        {message}
      </p>
      <AppScaleTap
        onPressed={onRetry}
        className={styles.retry}
        ariaLabel={message}
        testId={`${testId}-retry`}
      >
        <RetryIcon size={26} />
      </AppScaleTap>
    </div>
  );
}

/** One bookshelf list: its search row, then a spinner, the empty view, an error with a retry, or the entries. */
export function RecentComicWidget(props: RecentComicWidgetProps) {
  const { name, comics, loadStatus, errorMessage, text, keyword, isEdit } = props;
  const { onSearch, onChanged, onClear, onLoadMore, onFilter } = props;

  // Rebuilt on every render, so the row functions work on the current entries, edit flag and
  // callbacks.
  const rows: VirtualRows = {
    count: comics.length,
    gap: 12,
    // Rows are measured once drawn; this only places the first frame.
    estimateSize: () => 110,
    // The index keeps keys unique when a comic occurs twice: id 5 at positions 0 and 3 gives "5-0"
    // and "5-3". The price is that removing a row changes the keys of those after it. The "x"
    // stands in when there is no entry or id.
    getItemKey: (i) => `${comics[i]?.comic_id ?? 'x'}-${i}`,
    renderItem: (i) => {
      // Relies on the scroll view asking only for indexes below `count`. An entry that was never
      // selected may lack the flag, which then counts as false.
      const entry = comics[i]!;
      return (
        <Entry
          entry={entry}
          selected={entry.isSelected === true}
          isEdit={isEdit}
          testId={`${name}-entry`}
          onSelectedItem={props.onSelectedItem}
          onGoReading={props.onGoReading}
          onTapKind={props.onTapKind}
        />
      );
    },
  };
  // Forwards no arguments and stays the same function while `onLoadMore` does, serving as both
  // load-more and retry.
  const loadMore = useMemo(() => () => onLoadMore(), [onLoadMore]);

  // Order matters here. A first load shows the spinner even if old entries are still present,
  // while a later page with 2 entries loaded falls through to the list. Loading, error and empty
  // views for zero entries must come before that last branch.
  let body;
  // A first page on its way (a start or a reconnect asks without a reload) is loading, not empty.
  if (loadStatus === LoadStatus.first || (comics.length === 0 && loadStatus === LoadStatus.loading)) {
    body = <LoadingWidget height="100%" testId={`${name}-loading`} />;
  } else if (comics.length === 0 && loadStatus === LoadStatus.error) {
    // Nothing is loaded yet, so the retry is a full reload and not a request for a further page.
    body = <ErrorView message={errorMessage} onRetry={onSearch} testId={`${name}-error`} />;
  } else if (comics.length === 0) {
    body = <AppEmptyWidget height="100%" testId={`${name}-empty`} />;
  } else {
    // From here on loading and errors belong to the scroll view's footer, so the entries stay
    // visible when a later page fails.
    body = (
      <LazyLoadingScrollView
        status={loadStatus}
        onLoadMore={loadMore}
        onRetry={loadMore}
        rows={rows}
        className={[styles.list, isEdit ? styles.listEditing : ''].join(' ')}
        testId={`${name}-list`}
      />
    );
  }

  return (
    <div className={styles.root} data-testid={`${name}-widget`}>
      <div className={styles.top}>
        <div className={styles.field}>
          <AppInputField
            value={text}
            hint={tr('search')}
            inputMode="search"
            name={`${name}-search`}
            onChanged={onChanged}
            onSubmitted={() => {
              // Typing only reports the text through `onChanged`; the search itself starts here.
              onSearch();
              AppHelper.hideKeyboard();
            }}
            prefix={
              <AppImageWidget
                source="assets/ic_search.svg"
                width={20}
                height={20}
                color="var(--c-text-hint)"
              />
            }
            suffix={
              keyword ? (
                <AppScaleTap onPressed={onClear} ariaLabel={tr('a11yClearText')} testId={`${name}-clear`}>
                  <AppImageWidget source="assets/ic_clear_input.svg" width={18} height={18} />
                </AppScaleTap>
              ) : undefined
            }
            fillColor="var(--c-surface)"
            testId={`${name}-search`}
          />
        </div>
        <AppScaleTap
          onPressed={onFilter}
          className={styles.filter}
          ariaLabel={tr('filter')}
          testId={`${name}-filter`}
        >
          <FilterIcon size={26} />
        </AppScaleTap>
      </div>
      <div className={styles.body}>{body}</div>
    </div>
  );
}
