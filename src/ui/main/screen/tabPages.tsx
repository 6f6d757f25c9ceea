import type { ComponentType } from 'react';
import { tr } from '../../../lang/TranslationService';
import { ComicsPage } from '../../comics/screen/ComicsPage';
import { SearchPage } from '../../search/screen/SearchPage';
import styles from './MainPage.module.css';

// The bookshelf and account tabs are built elsewhere; their pages are picked up once their files
// exist, and a plain stand-in is shown until then.
const myBookModules = import.meta.glob<{ MyBookPage?: ComponentType }>('../../mybook/screen/MyBookPage.tsx', {
  eager: true,
});
const accountModules = import.meta.glob<{ AccountPage?: ComponentType }>(
  '../../account/screen/AccountPage.tsx',
  {
    eager: true,
  },
);

function firstExport<K extends string>(
  modules: Record<string, Partial<Record<K, ComponentType>>>,
  name: K,
): ComponentType | undefined {
  for (const module of Object.values(modules)) {
    const page = module[name];
    if (page) return page;
  }
  return undefined;
}

function standIn(titleKey: string): ComponentType {
  const StandIn = () => (
    <div className={styles.standIn} data-testid={`tab-stand-in-${titleKey}`}>
      <h2 className={styles.standInTitle}>{tr(titleKey)}</h2>
      <p className={styles.standInText}>{tr('noDataAvailableYet')}</p>
    </div>
  );
  StandIn.displayName = `StandIn(${titleKey})`;
  return StandIn;
}

/** One screen per tab, in tab order. */
export const TAB_PAGES: readonly ComponentType[] = [
  ComicsPage,
  SearchPage,
  firstExport(myBookModules, 'MyBookPage') ?? standIn('myBook'),
  firstExport(accountModules, 'AccountPage') ?? standIn('me'),
];
