/*
 * Draws a sheet of reader settings whose values all come from the caller. Server, speed and the
 * next-chapter switch are controlled: a tap or drag only calls a callback, and the sheet shows the
 * new choice once the caller passes it back in the props. The one piece of state kept here is
 * whether the slider is being pressed, which shows the speed bubble over the thumb. The sheet's
 * root element goes to useHalfVisible, which reports through onShown.
 */
import * as Slider from '@radix-ui/react-slider';
import * as Switch from '@radix-ui/react-switch';
import { useRef, useState, type RefObject } from 'react';
import type { Server } from '../../../data/model/response/ReadingResponseModel';
import { tr } from '../../../lang/TranslationService';
import { AppImageWidget } from '../../../shared/widgets/AppImageWidget';
import { AppScaleTap } from '../../../shared/widgets/AppScaleTap';
import { useHalfVisible } from '../screen/useHalfVisible';
import styles from './SettingWidget.module.css';

/**
 * Attributes spread onto the matching rows, so an outside party can find them in the page. The
 * share set is used only while the share row is drawn.
 */
export interface SettingTargets {
  scrollNext: Record<string, string>;
  speedScroll: Record<string, string>;
  share: Record<string, string>;
}

export interface SettingWidgetProps {
  servers: readonly Server[];
  /**
   * Position in servers, not an id: reordering the list without updating this moves the selection
   * to another server.
   */
  serverIndex: number;
  /**
   * Whole number from 1 to 3, the slider's range; it is also the text of the bubble, so 2 reads
   * "2X".
   */
  speedLevel: number;
  scrollNextChapter: boolean;
  hasShareUrl: boolean;
  /**
   * Filled with the share row's element while that row is drawn, and null when hasShareUrl is
   * false.
   */
  shareAnchorRef: RefObject<HTMLElement | null>;
  onServer: (index: number) => void;
  onSpeed: (level: number) => void;
  onScrollNextChapter: (on: boolean) => void;
  onShare: () => void;
  targets: SettingTargets;
  /** More than half of the sheet became visible (then 200 ms passed). */
  onShown: () => void;
}

/** The reader's settings sheet: image server, share, automatic scrolling speed and scroll-to-next-chapter. */
export function SettingWidget(p: SettingWidgetProps) {
  const root = useRef<HTMLDivElement | null>(null);
  // True from pointer down until release or commit. Arrow keys change the speed without setting
  // it, so the bubble stays hidden for them.
  const [sliding, setSliding] = useState(false);
  useHalfVisible(root, p.onShown);
  return (
    <div className={styles.sheet} ref={root} data-testid="settings-sheet">
      <div className={styles.handle} aria-hidden="true" />
      <div className={styles.row}>
        <span className={styles.label}>{tr('server')}</span>
        <div className={styles.chips} role="radiogroup" aria-label={tr('server')}>
          {p.servers.map((server, index) => {
            const selected = index === p.serverIndex;
            return (
              <AppScaleTap
                key={index}
                onPressed={() => p.onServer(index)}
                testId="server-chip"
                ariaLabel={server.server_name ?? ''}
                radioChecked={selected}
              >
                <span className={styles.chip} data-selected={selected}>
                  {server.server_name ?? ''}
                </span>
              </AppScaleTap>
            );
          })}
        </div>
      </div>
      {p.hasShareUrl && (
        <div
          className={`${styles.row} ${styles.tappable}`}
          role="button"
          tabIndex={0}
          data-testid="settings-share"
          ref={(el) => {
            // The callback is new on each render, so React calls it with null and then with the
            // element again; read the ref in handlers or effects, not while rendering.
            (p.shareAnchorRef as { current: HTMLElement | null }).current = el;
          }}
          onClick={p.onShare}
          onKeyDown={(e) => {
            // A div with the button role gets no click from the keyboard, so Enter and Space are
            // handled here. preventDefault keeps Space from scrolling the sheet or page.
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              p.onShare();
            }
          }}
          {...p.targets.share}
        >
          <span className={styles.label}>{tr('share')}</span>
          <AppImageWidget source="assets/ic_share.svg" width={24} height={24} color="var(--c-text-primary)" />
        </div>
      )}
      <div className={styles.row} {...p.targets.speedScroll}>
        <span className={styles.label}>{tr('autoScroll')}</span>
        <Slider.Root
          className={styles.slider}
          min={1}
          max={3}
          step={1}
          value={[p.speedLevel]}
          onValueChange={(values) => {
            // Radix passes one value per thumb, and there is one thumb here, so only the first
            // entry matters.
            const level = values[0];
            // Rounding keeps the level a whole number for the caller.
            if (level !== undefined) p.onSpeed(Math.round(level));
          }}
          onPointerDown={() => setSliding(true)}
          onPointerUp={() => setSliding(false)}
          onValueCommit={() => setSliding(false)}
          aria-label={tr('autoScroll')}
          data-testid="speed-slider"
        >
          <Slider.Track className={styles.track}>
            <Slider.Range className={styles.range} />
          </Slider.Track>
          {[1, 2, 3].map((mark) => (
            <span
              key={mark}
              className={styles.tick}
              style={{ left: `${((mark - 1) / 2) * 100}%` }}
              aria-hidden="true"
            />
          ))}
          <Slider.Thumb
            className={styles.thumb}
            aria-label={tr('a11yScrollSpeed')}
            aria-valuetext={`${p.speedLevel}X`}
            data-testid="speed-thumb"
          >
            <span className={styles.indicator} data-visible={sliding} data-testid="speed-indicator">
              {`${p.speedLevel}X`}
            </span>
          </Slider.Thumb>
        </Slider.Root>
      </div>
      <div className={styles.row} {...p.targets.scrollNext}>
        <span className={styles.label}>{tr('nextChap')}</span>
        <Switch.Root
          className={styles.switch}
          checked={p.scrollNextChapter}
          onCheckedChange={p.onScrollNextChapter}
          aria-label={tr('nextChap')}
          data-testid="scroll-next-switch"
        >
          <Switch.Thumb className={styles.switchThumb} />
        </Switch.Root>
      </div>
    </div>
  );
}
