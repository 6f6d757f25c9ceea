/*
 * Fills the registry with the shell's controller and one for each tab, so that pages and other
 * controllers can look them up by class.
 */
import type { Binding } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { AccountController } from '../../account/controller/AccountController';
import { ComicsController } from '../../comics/controller/ComicsController';
import { MyBookController } from '../../mybook/controller/MyBookController';
import { SearchComicsController } from '../../search/controller/SearchComicsController';
import { MainController } from '../controller/MainController';

/** "/main": every tab's controller at once, in this order, so each has started its first requests. */
export class MainBinding implements Binding {
  /**
   * Running this twice is harmless to the registered set: `put` keeps an instance already held
   * under a class and returns that one.
   */
  dependencies(): void {
    registry.put(MainController, new MainController());
    registry.put(ComicsController, new ComicsController());
    registry.put(SearchComicsController, new SearchComicsController());
    registry.put(MyBookController, new MyBookController());
    registry.put(AccountController, new AccountController());
  }
}
