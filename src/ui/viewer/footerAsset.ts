import { LocalData } from '../../common/base/storage/LocalData';
import { appLogger } from '../../shared/app_constants/appLogger';
import { StringUtils } from '../../utils/StringUtils';

/**
 * The reader's footer picture, one of the app's own files. Each read is kept on the device, so a chapter read
 * from the downloads builds its document with the footer at once (the network gone too) instead of waiting for
 * the file. "" when the file cannot be read.
 */
export async function readFooterAsset(): Promise<string> {
  const text = await StringUtils.loadAsset();
  if (text !== '' && text !== keptFooterAsset()) {
    try {
      LocalData.shared.footerAsset = text;
    } catch (error) {
      appLogger.w('readFooterAsset', error);
    }
  }
  return text;
}

/** The footer picture kept from the last read; "" when none was ever read (or the store is out of reach). */
export function keptFooterAsset(): string {
  try {
    return LocalData.shared.footerAsset;
  } catch {
    return '';
  }
}
