import { tr, trParams } from '../../../lang/TranslationService';
import { AppButton } from '../../../shared/widgets/AppButton';
import { shortChapterName } from './readButtonText';
import styles from './ReadButtonWidget.module.css';

/** "ĐỌC TỪ ĐẦU" without a chapter to continue from, else "ĐỌC TIẾP …" with the cut name. */
export function readButtonLabel(chapterName: string | null | undefined): string {
  if (!chapterName) return tr('read');
  return trParams('continueReading', { chapter: shortChapterName(chapterName) }).toLocaleUpperCase('vi');
}

export interface ReadButtonWidgetProps {
  chapterName: string | null | undefined;
  onPressed: () => void;
  /** A finger (or pointer) went down on the button: what it opens may be read ahead. */
  onPressStart?: () => void;
}

/** The footer's full-width red button. */
export function ReadButtonWidget({ chapterName, onPressed, onPressStart }: ReadButtonWidgetProps) {
  return (
    <footer className={styles.footer} onPointerDown={onPressStart}>
      <AppButton
        text={readButtonLabel(chapterName)}
        onPressed={onPressed}
        height="calc(43 * var(--h))"
        borderRadius="999px"
        color="#D62828"
        textStyle={{
          fontFamily: "'Oswald-Regular', 'Oswald', sans-serif",
          fontSize: 'calc(16 * var(--sp))',
          fontWeight: 400,
          color: '#FFFFFF',
          letterSpacing: '0.02em',
        }}
        testId="detail-read"
      />
    </footer>
  );
}
