/**
 * Measuring hooks installed in every frame before its own scripts run (an init script, so neither the app's
 * nor the chapter document's content security policy applies to it). They only observe: nothing here
 * changes what the app or the document does.
 *
 * Times are epoch milliseconds (`performance.timeOrigin + t`), so the app page and the chapter document,
 * which have their own time origins, can be compared.
 */
export const PROBE_SCRIPT = `(() => {
  const epoch = (t) => performance.timeOrigin + t;
  const b = {
    isDocument: location.href === 'about:srcdoc',
    start: performance.timeOrigin,
    firstPagePaint: null,
    cls: 0,
    shifts: 0,
    shiftSources: [],
    loafs: [],
    events: [],
    recording: false,
    frames: 0,
    longFrames: 0,
    worstFrame: 0,
    lastFrame: 0,
    taps: [],
    keys: [],
    pendingInput: null,
  };
  Object.defineProperty(window, '__bench', { value: b, enumerable: false });
  const observe = (type, onEntry) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(onEntry)).observe({ type, buffered: true });
    } catch (e) {}
  };
  observe('layout-shift', (e) => {
    if (e.hadRecentInput) return;
    b.cls += e.value;
    b.shifts++;
    b.shiftSources.push((e.sources || []).map((s) => (s.node && (s.node.id || s.node.nodeName)) || '?').join(' ') + ' ' + e.value.toFixed(4));
  });
  // The browser's own timing of input events (from the input's time stamp to the frame painted after its
  // handlers), for events of 16 ms or more; a tap's events share one interaction id.
  try {
    new PerformanceObserver((list) => list.getEntries().forEach((e) => {
      if (!e.interactionId) return;
      b.events.push({ name: e.name, id: e.interactionId, at: epoch(e.startTime), duration: e.duration });
    })).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch (e) {}
  observe('long-animation-frame', (e) => {
    const end = e.startTime + e.duration;
    const scripts = (e.scripts || [])
      .slice()
      .sort((x, y) => y.duration - x.duration)
      .slice(0, 2)
      .map((s) => (s.invoker || s.invokerType || '?') + ' ' + Math.round(s.duration) + ' ms');
    b.loafs.push({
      at: epoch(e.startTime),
      duration: e.duration,
      // Where the frame's time went: scripts, then style and layout, then the rest of rendering.
      render: e.renderStart ? Math.round(end - e.renderStart) : 0,
      layout: e.styleAndLayoutStart ? Math.round(end - e.styleAndLayoutStart) : 0,
      scripts,
    });
  });
  // After the next paint: a frame callback, then a task queued from it runs once that frame is drawn.
  const afterNextPaint = (done) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(epoch(performance.now()));
      channel.port2.postMessage(0);
    });
  };
  if (!b.isDocument) {
    window.addEventListener('pointerdown', (e) => {
      const at = epoch(e.timeStamp);
      // handled: when the page's first handler ran (what came before is input delay, the thread busy).
      const tap = { at, handled: epoch(performance.now()), painted: null };
      b.taps.push(tap);
    }, true);
    // The interaction ends with the frame after its last event (pointer up or click), as the browser's own
    // interaction timing counts it.
    const untilPainted = () => {
      const tap = b.taps[b.taps.length - 1];
      if (!tap) return;
      tap.pending = (tap.pending || 0) + 1;
      afterNextPaint((t) => {
        tap.pending--;
        tap.last = Math.max(tap.last || 0, t);
        if (tap.pending === 0) tap.painted = tap.last;
      });
    };
    window.addEventListener('pointerup', untilPainted, true);
    window.addEventListener('click', () => {
      // When the click is dispatched (its time stamp is the touch's for a tap, so it says nothing here).
      const tap = b.taps[b.taps.length - 1];
      if (tap && tap.clicked === undefined) tap.clicked = epoch(performance.now());
      untilPainted();
    }, true);
    window.addEventListener('keydown', (e) => {
      b.pendingInput = { at: epoch(e.timeStamp), painted: null };
      b.keys.push(b.pendingInput);
    }, true);
    window.addEventListener('input', () => {
      const key = b.pendingInput;
      if (key && key.painted === null) afterNextPaint((t) => { key.painted = t; });
    });
  }
  // The first page's visibility is read only when its attributes (class, inline style) or its load state
  // changed: reading computed style in every frame would force style work in the middle of the document's parse.
  let firstPageSeen = '';
  const tick = (ts) => {
    if (b.isDocument && b.firstPagePaint === null) {
      const img = document.getElementById('chapter0');
      if (img && img.complete && img.naturalWidth > 0) {
        const seen = (img.getAttribute('class') || '') + '|' + (img.getAttribute('style') || '');
        if (seen !== firstPageSeen) {
          firstPageSeen = seen;
          const style = getComputedStyle(img);
          if (style.visibility !== 'hidden' && style.display !== 'none') b.firstPagePaint = epoch(ts);
        }
      }
    }
    if (b.recording) {
      if (b.lastFrame > 0) {
        const gap = ts - b.lastFrame;
        b.frames++;
        if (gap > 16.7 + 4) b.longFrames++;
        if (gap > b.worstFrame) b.worstFrame = gap;
      }
      b.lastFrame = ts;
    } else {
      b.lastFrame = 0;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** What a frame's probe holds (read with `frame.evaluate(() => window.__bench)`). */
export interface ProbeState {
  /**
   * True when the frame's address is `about:srcdoc`. It splits the probe's work: `firstPagePaint`
   * is looked for only where this is true, and the pointer, click and key listeners are installed
   * only where it is false, so `taps` and `keys` stay empty in the chapter document.
   */
  isDocument: boolean;
  /**
   * The frame's own `performance.timeOrigin`, already epoch ms; subtract it from another time here
   * to get ms since this frame's navigation began.
   */
  start: number;
  /**
   * Time stamp of the first animation frame that found `#chapter0` loaded, with a natural width
   * above zero and neither hidden nor `display: none`. Null until then, and never moved once set.
   */
  firstPagePaint: number | null;
  /**
   * Running sum over the frame's whole life, not the worst burst; shifts soon after input are left
   * out. Shifts of 0.02 and 0.05 give 0.07.
   */
  cls: number;
  /**
   * Counts just the shifts added to `cls`, so it matches the length of `shiftSources`.
   */
  shifts: number;
  /**
   * One text per counted shift: the id or node name of each moved node, `?` where the node can't
   * be told, then the shift's value, as in `chapter0 DIV 0.0123`.
   */
  shiftSources: string[];
  /**
   * `render` and `layout` both run to the frame's end, so `layout` lies within `render` and the
   * two must not be added. A 120 ms frame that starts rendering at 80 ms and layout at 100 ms
   * gives 40 and 20. `scripts` holds the two longest.
   */
  loafs: { at: number; duration: number; render: number; layout: number; scripts: string[] }[];
  /** Input events of an interaction (16 ms or more), as the browser times them: `at` is the input's time. */
  events: { name: string; id: number; at: number; duration: number }[];
  /**
   * The probe only reads this; the measuring code switches it. While it is false each tick clears
   * the last frame time, so the first frame of a new recording is just a baseline and the pause
   * isn't counted as a gap. The totals below are not cleared by switching.
   */
  recording: boolean;
  /**
   * Gaps between frames, not callbacks: 61 callbacks in one recording give 60.
   */
  frames: number;
  /**
   * Gaps above 20.7 ms. One of 20 ms doesn't count; one of 100 ms counts once, however many frames
   * it swallowed.
   */
  longFrames: number;
  /**
   * Longest gap in ms across all recordings; 0 until a gap has been measured.
   */
  worstFrame: number;
  /**
   * `handled` minus `at` is the input delay. `painted` stays null until no paint wait is pending,
   * then takes the latest: pointer up painted at 1040 and click at 1056 give 1056. A click that
   * comes after an earlier wait has settled moves it later.
   */
  taps: { at: number; handled?: number; clicked?: number; painted: number | null }[];
  /**
   * One entry per keydown. `painted` comes from the frame after an `input` event, so a key that
   * changes no text, such as Shift, keeps null; skip those when computing delays.
   */
  keys: { at: number; painted: number | null }[];
}
