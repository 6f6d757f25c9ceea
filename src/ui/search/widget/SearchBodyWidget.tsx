import { observer } from 'mobx-react-lite';
import { useMemo } from 'react';
import { LoadStatus } from '../../../data/enum/LoadStatus';
import { AppCommonImage } from '../../../shared/widgets/AppCommonImage';
import { AppEmptyWidget } from '../../../shared/widgets/AppEmptyWidget';
import { AppRefreshIndicator } from '../../../shared/widgets/AppRefreshIndicator';
import { LazyLoadingScrollView, type VirtualRows } from '../../../shared/widgets/LazyLoadingScrollView';
import { LoadingWidget } from '../../../shared/widgets/LoadingWidget';
import { comicImageProps } from '../../comics/widget/comicImageProps';
import { LayoutDisplay, type SearchComicsController } from '../controller/SearchComicsController';
import styles from './SearchBodyWidget.module.css';

const GRID_COLUMNS = 3;

/** The results: a centred spinner on a first load, the empty view, or the paged list or grid. */
export const SearchBodyWidget = observer(function SearchBodyWidget({
  controller,
}: {
  controller: SearchComicsController;
}) {
  const status = controller.loadStatus.value;
  const results = controller.searchResults.value;
  const layout = controller.layoutDisplay.value;
  const loadMore = useMemo(() => () => void controller.searchComics(), [controller]);

  if (status === LoadStatus.first) return <LoadingWidget height="100%" testId="search-loading" />;
  if (results.length === 0) {
    return (
      <AppRefreshIndicator onRefresh={() => void controller.reloadSearchComics()} className={styles.fill}>
        <div className={styles.emptyScroll}>
          <AppEmptyWidget height="100%" testId="search-empty" />
        </div>
      </AppRefreshIndicator>
    );
  }

  const isList = layout === LayoutDisplay.list;
  const rows: VirtualRows = {
    count: results.length,
    lanes: isList ? 1 : GRID_COLUMNS,
    gap: isList ? 12 : 10,
    // The same rows drawn wherever the view is, so a list grown to thousands of rows costs no more than
    // its first page: about a view's worth beyond it (a grid counts cards, three to a row).
    steady: true,
    overscan: isList ? 3 : 6,
    // Rows are measured once drawn; these only place the first frame.
    estimateSize: () => (isList ? 110 : 210),
    getItemKey: (i) => `${layout}-${results[i]?.comic_id ?? 'x'}-${i}`,
    renderItem: (i) => {
      const comic = results[i]!;
      return (
        <AppCommonImage
          isVertical={isList}
          {...comicImageProps(comic)}
          onTap={() => controller.onOpenComic(comic)}
          onTapKind={controller.onTapKind}
          testId={isList ? 'search-row' : 'search-card'}
        />
      );
    },
  };

  return (
    <AppRefreshIndicator
      onRefresh={() => void controller.reloadSearchComics()}
      className={styles.fill}
      testId="search-refresh"
    >
      <LazyLoadingScrollView
        key={layout}
        status={status}
        onLoadMore={loadMore}
        rows={rows}
        className={styles.list}
        testId={isList ? 'search-list' : 'search-grid'}
      />
    </AppRefreshIndicator>
  );
});
