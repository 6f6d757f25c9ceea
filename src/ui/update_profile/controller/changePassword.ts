import type { BaseController } from '../../../common/base/controller/BaseController';
import { InfoRequestModel } from '../../../data/model/request/InfoRequestModel';
import { ChangeInfoResponseModel } from '../../../data/model/response/ChangeInfoResponseModel';

/**
 * Sends a new password with the loading overlay; on success shows the service's message (when it
 * has one) and runs `then`. A refusal shows the service's message and the screen stays.
 */
export function sendNewPassword(
  controller: BaseController,
  password: string | null | undefined,
  then: () => void,
): Promise<void> {
  if (!password) return Promise.resolve();
  return controller.subscribe(
    controller.repository.change(new InfoRequestModel(password).toJson()),
    {
      onSubscribe: () => {},
      onSuccess: (response) => {
        const model = ChangeInfoResponseModel.fromJson(response.body);
        const message = model.data?.message;
        if (message) controller.showSimpleSuccessSnackBar(message);
        then();
      },
      onError: (error) => controller.showSimpleErrorSnackBar(error.message),
    },
    { isShowLoading: true },
  );
}
