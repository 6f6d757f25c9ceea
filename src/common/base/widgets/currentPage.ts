import { Rx } from '../../../framework/Rx';

/** The page name the shown page stands for ("/detail", "/main", "/viewer"); the connectivity watcher reads it. */
export const currentPage = new Rx<string | undefined>(undefined);
