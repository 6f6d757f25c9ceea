import { SuperBaseController } from '../../../common/base/controller/SuperBaseController';
import { registry } from '../../../framework/registry';
import { Rx } from '../../../framework/Rx';
import type { AppError } from '../../../common/base/AppError';
import type { RecentComicModel } from '../../../data/model/RecentComicModel';
import { UpdateHistoryRequestModel } from '../../../data/model/request/UpdateHistoryRequestModel';
import { appLogger } from '../../../shared/app_constants/appLogger';
import { DetailController } from '../../detail/controller/DetailController';

/**
 * Placeholder until the bookshelf lands: only the edit-mode members the shell's tab switch uses.
 * The bookshelf replaces this file's body; keep `to`, `isEdit` and `onChangeEdit`.
 */
export class MyBookController extends SuperBaseController {
  static get to(): MyBookController {
    return registry.find(MyBookController);
  }

  readonly isEdit = new Rx(false);

  onChangeEdit(on: boolean): void {
    this.isEdit.value = on;
  }

  /**
   * Placeholder (added for the comic page): stores a follow change and, once the service accepts
   * it, sets the open comic page's follow flag. The bookshelf's version also merges its lists.
   */
  onFollowUnfollow(model: RecentComicModel, isFollowing: boolean): void {
    const body = new UpdateHistoryRequestModel(isFollowing ? 'add' : 'remove', [model]).toJson();
    void this.subscribe(this.repository.updateHistory(body), {
      onSubscribe: () => {},
      onSuccess: () => {
        if (registry.isRegistered(DetailController)) DetailController.to.isFollowing.value = isFollowing;
      },
      onError: (error: AppError) => appLogger.w('MyBookController.onFollowUnfollow', error.message),
    });
  }
}
