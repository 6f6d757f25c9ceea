import { appLogger } from '../shared/app_constants/appLogger';

const FOOTER_ASSET = 'assets/ic_footer_viewer.json';

type Fetch = (url: string) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

export const StringUtils = {
  /** The text of the reader's animated footer; "" when it cannot be read, so the reader still opens. */
  async loadAsset(
    fetchText: Fetch = (url) => fetch(url),
    baseUrl: string = import.meta.env?.BASE_URL ?? '/',
  ): Promise<string> {
    const url = `${baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`}${FOOTER_ASSET}`;
    try {
      const response = await fetchText(url);
      if (!response.ok) {
        appLogger.w('StringUtils.loadAsset', `HTTP ${response.status} for`, url);
        return '';
      }
      return await response.text();
    } catch (error) {
      appLogger.w('StringUtils.loadAsset', 'could not read', url, error);
      return '';
    }
  },
};
