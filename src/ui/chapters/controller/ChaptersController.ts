import { navigator, registry, Rx } from '../../../framework';
import { BaseController } from '../../../common/base/controller/BaseController';
import { Chapters } from '../../../data/model/response/ComicResponseData';
import { appLogger } from '../../../shared/app_constants/appLogger';

/** Decodes one list element; openers hand records, a plain map (a test, a payload) is decoded. */
function readChapter(value: unknown): Chapters | undefined {
  if (value instanceof Chapters) return value;
  try {
    return Chapters.fromJson(value);
  } catch (error) {
    appLogger.w('ChaptersController.onInit', 'unreadable chapter', error);
    return undefined;
  }
}

/** The chapter grid ("/chapters"): shows a comic's chapters and closes with the one tapped. */
export class ChaptersController extends BaseController {
  static get to(): ChaptersController {
    return registry.find(ChaptersController);
  }

  /** In the order shown. */
  readonly chapters = new Rx<Chapters[]>([]);
  /** The highlighted chapter. */
  readonly chapterId = new Rx(0);
  /** True while `chapters` is in the order received (newest first). */
  readonly isNewestFirst = new Rx(true);

  override onInit(): void {
    const args = navigator.arguments;
    if (typeof args !== 'object' || args === null) return;
    const { chapters, chapterId } = args as Record<string, unknown>;
    if (!Array.isArray(chapters)) return;
    this.chapters.value = chapters.map(readChapter).filter((c): c is Chapters => c !== undefined);
    this.chapterId.value = Number.isInteger(chapterId) ? (chapterId as number) : 0;
  }

  onNewest = (): void => {
    if (this.isNewestFirst.peek()) return;
    this.isNewestFirst.value = true;
    this.chapters.value = [...this.chapters.peek()].reverse();
  };

  onOldest = (): void => {
    if (!this.isNewestFirst.peek()) return;
    this.isNewestFirst.value = false;
    this.chapters.value = [...this.chapters.peek()].reverse();
  };

  /** Marks the chapter and closes the route with its id as the result. */
  onSelectChapter = (chapterId: number): void => {
    this.chapterId.value = chapterId;
    navigator.back(chapterId);
  };
}
