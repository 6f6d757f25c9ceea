/**
 * The fixed texts of the chapter document: its style rules and its script blocks. They carry no per-chapter data
 * (the last page image's id is read from the page container's `data-last-image`), so the content security policy
 * can allow them by hash. Any change here needs `src/shared/widgets/webview/cspHashes.ts` regenerated with
 * `npx tsx src/ui/viewer/writeCspHashes.ts`; a unit test fails until it is.
 */
import { WEB_VIEW_BRIDGE_SCRIPT } from '../../shared/widgets/webview/bridgeScript';

/** The three libraries the document inlines, as the text of their npm package files. */
export interface DocumentLibraries {
  /**
   * This text must define a global `lozad`, which the lazy reveal script calls once for everything
   * matching `.lozad`. That call passes its own `load` option, which replaces the library's
   * default one, so the library does not set a page's address here: `releasePages`, `nextServer`
   * and `storedPage` do. What is used of it is the observer, the `loaded` callback, `triggerLoad`
   * and the `data-loaded` mark that `storedPage` reads.
   */
  lozad: string;
  /**
   * This text must define the global `SweetScroll` constructor. The auto-scroll script makes one
   * instance with linear easing and calls only its `toTop`, with an absolute offset and not a
   * distance: from position 1000 a step asks for 1200. Offsets within half a pixel of the current
   * one, or behind it, are not sent to it, so a step that waits at an undrawn page starts no
   * animation.
   */
  sweetScroll: string;
  intersectionObserverPolyfill: string;
}

/** Makes a text safe inside a script element: it can neither close the element nor open an HTML comment. */
export function escapeScriptText(text: string): string {
  // A backslash before `/` or `!` in a JavaScript string literal does not change its value, so a
  // library string holding `</script>` still evaluates to the same characters after it is written
  // as `<\/script>`. The first pattern ignores case and puts back the word as it was found, so
  // `</SCRIPT` becomes `<\/SCRIPT`. Other closing tags, such as `</div>`, stay untouched. The
  // result can differ from the input, so a hash has to be taken from the returned text and not
  // from the package file.
  return text.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--');
}

/**
 * The scripts depend on several of these rules. `.lozad` pages stay hidden until the reveal sets
 * an inline `visibility`, which outranks the rule here. `#refresh` and `.loader` start undisplayed
 * and are switched by inline `display`. The estimated ratio makes a 400 px wide page 800 px tall
 * until its picture supplies the real ratio. Because `scroll-behavior` is smooth, the zoom and
 * resume scripts must pass `behavior: 'instant'`. The body's padding counts in its `offsetHeight`,
 * so the document ends below the last page, and the reading place measures to the container's
 * bottom instead.
 */
export const DOCUMENT_STYLE = `
img {
  width: 100%;
  max-width: 100%;
  height: auto;
  margin: auto;
  display: block;
  border: 0;
  min-width: 1px;
  min-height: 1px;
  pointer-events: none;
}
body {
  position: relative;
  padding-top: 25%;
  padding-bottom: 25%;
  display: grid;
  justify-items: center;
  -webkit-scroll-snap-type: y mandatory;
  scroll-snap-type: y mandatory;
  overscroll-behavior: none;
  scroll-behavior: smooth;
  overflow-y: scroll;
}
/* Until its size is known a page holds an estimated height (pages are about twice as tall as wide), so the pages
   after it are not all in view at once, and the automatic scroll reads a full chapter's height from the start. */
#refresh-main img {
  aspect-ratio: auto 1 / 2;
}
/* A page is shown by the lazy loader's reveal; one whose bytes are already at hand (a page fetched ahead) would
   otherwise be drawn once before the loader hides it until then. */
#refresh-main img.lozad {
  visibility: hidden;
}
#refresh-main {
  width: 100%;
  -webkit-scroll-snap-align: start;
  scroll-snap-align: start;
  -webkit-scroll-snap-stop: always;
  scroll-snap-stop: always;
  -webkit-user-select: none;
}
#refresh {
  height: 40vh;
  position: relative;
  -webkit-scroll-snap-align: start;
  scroll-snap-align: start;
  -webkit-scroll-snap-stop: always;
  scroll-snap-stop: always;
  display: none;
}
#refresh::before {
  content: '';
  position: absolute;
  inset: 0;
  block-size: 10px;
  animation: delayed-snap-point 2ms forwards;
}
@keyframes delayed-snap-point {
  to {
    scroll-snap-align: start;
  }
}
.loader {
  width: 30px;
  aspect-ratio: 4;
  position: absolute;
  bottom: 10px;
  left: 0;
  right: 0;
  margin-left: auto;
  margin-right: auto;
  background:
    no-repeat radial-gradient(circle closest-side, #fff 90%, #000) 0% 50%,
    no-repeat radial-gradient(circle closest-side, #fff 90%, #000) 50% 50%,
    no-repeat radial-gradient(circle closest-side, #fff 90%, #000) 100% 50%;
  background-size: calc(100% / 3) 100%;
  animation: l7 1s infinite linear;
  display: none;
}
@keyframes l7 {
  33% {
    background-size: calc(100% / 3) 0%, calc(100% / 3) 100%, calc(100% / 3) 100%;
  }
  50% {
    background-size: calc(100% / 3) 100%, calc(100% / 3) 0%, calc(100% / 3) 100%;
  }
  66% {
    background-size: calc(100% / 3) 100%, calc(100% / 3) 100%, calc(100% / 3) 0%;
  }
}
.fade {
  animation: fade 2s;
}
@keyframes fade {
  from {
    opacity: 0;
  }
  to {
    opacity: 1;
  }
}
`;

/** Item 4, second script: observer set-up, lazy reveal, failure removal and the last image's second load. */
export function lazyRevealScript(intersectionObserverPolyfill: string): string {
  // The polyfill travels as a string literal; `<` is escaped so it can close nothing.
  const polyfillLiteral = JSON.stringify(intersectionObserverPolyfill).replace(/</g, '\\u003c');
  // Backslashes are doubled here because the template literal consumes one of each pair. The
  // polyfill is the only inserted value, so equal polyfills give equal script texts. Each address
  // gets its first load and two retries: a failure waits 400 ms, the next one 1500 ms, and a third
  // moves to `data-alt-src-0`, where `velumiRetries` restarts at 0. When no further address
  // exists, the page is hidden and `chapter7` is reported as page 8. An element's error event and
  // its probe can both report one failure; `velumiRetrying` keeps them from starting two timers.
  return `(function () {
  if (!('IntersectionObserver' in window)) {
    var polyfill = document.createElement('script');
    polyfill.text = ${polyfillLiteral};
    document.head.appendChild(polyfill);
  }
  // A page whose load fails is tried again twice (400 ms, then 1.5 s later) before it is dropped: a passing
  // network or server failure then costs a short wait instead of the page.
  var retryDelays = [400, 1500];
  // A page without an address yet (a downloaded page whose bytes are still to come) is not broken.
  function isBroken(element) {
    return element.hasAttribute('src') && element.complete && element.naturalWidth === 0;
  }
  function giveUp(element) {
    if (element.getAttribute('data-gave-up') === 'true') return;
    element.setAttribute('data-gave-up', 'true');
    element.style.display = 'none';
    // Every server failed it: the app offers the report with the page's number.
    var number = /^chapter([0-9]{1,6})$/.exec(element.id || '');
    if (number) appBridge.callHandler('onPageFailed', parseInt(number[1], 10) + 1);
  }
  // The same page on the next image server (data-alt-src-0, -1, ... in the order to try), tried as the first was.
  function nextServer(element) {
    var step = element.velumiServer || 0;
    var address = element.getAttribute('data-alt-src-' + step);
    if (!address) return false;
    element.velumiServer = step + 1;
    element.velumiRetries = 0;
    element.setAttribute('data-src', address);
    element.removeAttribute('src');
    element.setAttribute('src', address);
    return true;
  }
  function retry(element) {
    // A failed page holds no estimated height while it is tried again.
    element.style.aspectRatio = 'auto';
    if (element.velumiRetrying) return;
    var tries = element.velumiRetries || 0;
    if (tries >= retryDelays.length) {
      if (!nextServer(element)) giveUp(element);
      return;
    }
    element.velumiRetrying = true;
    element.velumiRetries = tries + 1;
    setTimeout(function () {
      var again = new Image();
      again.onload = function () {
        element.velumiRetrying = false;
        // The element still holds its failed load: point it at the address again (now in memory).
        if (isBroken(element)) {
          element.removeAttribute('src');
          element.setAttribute('src', element.getAttribute('data-src'));
        }
      };
      again.onerror = function () {
        element.velumiRetrying = false;
        retry(element);
      };
      again.src = element.getAttribute('data-src');
    }, retryDelays[tries]);
  }
  function onPageError(event) {
    var element = event.target;
    if (element.getAttribute('data-gave-up') === 'true') element.style.display = 'none';
    else retry(element);
  }
  function watchPage(element) {
    // A downloaded page is watched once its bytes are in (see storedPage).
    if (!element.hasAttribute('data-src')) return;
    var probe = new Image();
    probe.onload = function () {
      if (isBroken(element)) retry(element);
    };
    probe.onerror = function () {
      retry(element);
    };
    probe.src = element.getAttribute('data-src');
  }
  var container = document.getElementById('refresh-main');
  var lastImageId = container ? container.getAttribute('data-last-image') : null;
  var observer = lozad('.lozad', {
    // The document itself as the root: in this sandboxed frame the view's own margin would be ignored.
    root: document,
    rootMargin: '40%',
    threshold: 0.1,
    enableAutoReload: true,
    load: function (element) {
      element.style.visibility = 'hidden';
      element.onerror = onPageError;
    },
    loaded: function (element) {
      setTimeout(function () {
        element.style.visibility = 'visible';
        element.classList.add('fade');
        if (lastImageId && element.id === lastImageId) {
          var checked = false;
          var checkLast = function () {
            if (checked) return;
            checked = true;
            var again = new Image();
            again.onload = function () {
              appBridge.callHandler('onLoadLastImage');
            };
            again.onerror = function () {
              if (window.ptr) window.ptr.style.display = 'none';
            };
            again.src = element.getAttribute('data-src');
          };
          // A page the app hands over has its address only once handed: it is checked when it has loaded (or
          // failed), not read as a missing address that hides the footer.
          if (element.hasAttribute('data-src')) checkLast();
          else {
            element.addEventListener('load', checkLast);
            element.addEventListener('error', checkLast);
          }
        }
      }, 500);
      try {
        watchAddressed(element);
      } catch (error) {
        console.log(error);
      }
    }
  });
  // The first page is near the view whenever a document starts (at its top, before any position is restored),
  // so it is handed to the lazy loader at once, as the observer's first report would hand it over: its reveal
  // timer then starts with the document, not after a frame and the observer's report, which the page requests
  // let out below can hold back by a hundred milliseconds and more. A document that resumes inside the chapter
  // starts from the page it resumes at instead: the pages above it wait like the others.
  var resumePage = container ? container.getAttribute('data-resume-page') : null;
  var firstPage =
    (resumePage !== null && /^[0-9]{1,6}$/.test(resumePage) && document.getElementById('chapter' + resumePage)) ||
    document.getElementById('chapter0');
  var released = false;
  var unaddressed = [];
  // The first page is fetched alone, with the link to itself: the pages after it get their address (from
  // data-src) once it has loaded or failed, all at once in page order. Released at its first bytes instead, they
  // took their share of the link while most of its bytes were still to come. They are addressed inside its load
  // event, before the document's own load is decided, so that load event still waits for every page.
  function releasePages() {
    if (released) return;
    released = true;
    var held = document.querySelectorAll('#refresh-main img:not([src])');
    for (var i = 0; i < held.length; i++) {
      // A downloaded page gets its address when its bytes are handed over.
      if (!held[i].hasAttribute('data-src')) continue;
      // A page far from the view is not yet the lazy loader's: its failure is caught here.
      held[i].addEventListener('error', onPageError);
      held[i].setAttribute('src', held[i].getAttribute('data-src'));
    }
    var seen = unaddressed.splice(0);
    for (var j = 0; j < seen.length; j++) watchPage(seen[j]);
  }
  // A page seen near the view before it has its address is watched once it has one.
  function watchAddressed(element) {
    if (element.hasAttribute('src')) watchPage(element);
    else unaddressed.push(element);
  }
  // A downloaded page, handed over by the app once the document is up: an image Blob, drawn from an address
  // this document mints (the app's own addresses are out of this opaque origin's reach), or the page's web
  // address when its stored bytes could not be read. Only pages marked as coming from the app take one.
  function storedPage(index, page) {
    var element = typeof index === 'number' ? document.getElementById('chapter' + index) : null;
    if (!element || element.getAttribute('data-stored') !== 'true') return;
    var address = null;
    if (typeof Blob !== 'undefined' && page instanceof Blob && /^image\\/(jpeg|png|webp|gif|avif)$/.test(page.type)) {
      address = URL.createObjectURL(page);
    } else if (typeof page === 'string' && /^https?:\\/\\//i.test(page)) {
      address = page;
    }
    if (address === null) return;
    element.removeAttribute('data-stored');
    element.setAttribute('data-src', address);
    if (element.onerror !== onPageError) element.addEventListener('error', onPageError);
    element.setAttribute('src', address);
    if (element.getAttribute('data-loaded') === 'true') watchPage(element);
  }
  if (window.appBridge && typeof appBridge.setPageHandler === 'function') appBridge.setPageHandler(storedPage);
  // A document parsed ahead behind the shown one starts its loader (and so its reveal timer) only once shown.
  function start() {
    if (!firstPage) {
      releasePages();
    } else {
      observer.triggerLoad(firstPage);
      // Its first try may have failed while the document waited, before the loader listened for failures.
      if (isBroken(firstPage)) retry(firstPage);
      firstPage.addEventListener('load', releasePages);
      firstPage.addEventListener('error', releasePages);
      // Already in (fetched ahead, or loaded before this ran): no event is left to wait for. A page without an
      // address reads as complete too: a downloaded one lets the others go at once, but one the app is still
      // fetching from the network keeps the link to itself like any first page.
      if (firstPage.complete && (firstPage.hasAttribute('src') || firstPage.getAttribute('data-handed') !== 'true'))
        releasePages();
    }
    observer.observe();
  }
  if (window.appBridge && typeof appBridge.onShown === 'function') {
    var waiting = true;
    appBridge.onShown(function () {
      waiting = false;
      start();
    });
    // Parked, its first page (most often fetched ahead, in memory) is decoded meanwhile: the reveal only paints it.
    if (waiting && firstPage && firstPage.hasAttribute('src') && typeof firstPage.decode === 'function') {
      firstPage.decode().catch(function () {});
    }
  } else {
    start();
  }
})();`;
}

/** Item 5: the end-of-page report, and the globals `ptr`, `loader` and `endScrolled`. */
export const END_OF_CHAPTER_SCRIPT = `var endScrolled = false;
var ptr = document.getElementById('refresh');
var loader = document.getElementById('loader');
window.addEventListener('scroll', function () {
  if (window.innerHeight + window.scrollY >= document.body.offsetHeight - 5 && !endScrolled) {
    endScrolled = true;
    if (loader) loader.style.display = 'block';
    appBridge.callHandler('showNavBar');
    setTimeout(function () {
      setTimeout(function () {
        appBridge.callHandler('endScroll');
      }, 500);
    }, 2000);
  }
});`;

/** Item 6: scroll and touch reporting (the offset in the document's 1× units, whatever the zoom). */
export const SCROLL_AND_TOUCH_SCRIPT = `window.addEventListener('scroll', function () {
  var zoom = typeof window.velumiZoom === 'number' && window.velumiZoom > 0 ? window.velumiZoom : 1;
  appBridge.callHandler('onScroll', window.scrollY / zoom);
});
window.addEventListener('touchmove', function () {
  appBridge.callHandler('onTouchMove');
}, { passive: true });
window.addEventListener('touchstart', function () {
  appBridge.callHandler('onTouchMove');
}, { passive: true });`;

/**
 * Zoom of the pages, 1× to 3×: a pinch, or a double tap (in to 2×, and back to 1×), about the point between the
 * fingers or under the tap. The pages are laid out wider rather than magnified, so the document scrolls both ways
 * and every script keeps working in real pixels; the scroll reports divide by `velumiZoom` to stay in 1× units.
 * The browser's own zoom is off in the document. A new document starts at 1×.
 */
export const ZOOM_SCRIPT = `(function () {
  window.velumiZoom = 1;
  var container = document.getElementById('refresh-main');
  if (!container) return;
  document.documentElement.style.touchAction = 'pan-x pan-y';
  var zoom = 1;
  function zoomTo(next, clientX, clientY) {
    next = Math.max(1, Math.min(3, next));
    if (Math.abs(next - zoom) < 0.001) return;
    var top = container.getBoundingClientRect().top + window.scrollY;
    var left = container.getBoundingClientRect().left + window.scrollX;
    // The point under the fingers, in the pages' 1× units, stays under them.
    var u = (window.scrollX + clientX - left) / zoom;
    var v = (window.scrollY + clientY - top) / zoom;
    zoom = next;
    window.velumiZoom = next;
    container.style.width = next * 100 + '%';
    container.style.justifySelf = next > 1 ? 'start' : '';
    left = container.getBoundingClientRect().left + window.scrollX;
    window.scrollTo({ left: left + u * next - clientX, top: top + v * next - clientY, behavior: 'instant' });
  }
  function spread(touches) {
    var dx = touches[0].clientX - touches[1].clientX;
    var dy = touches[0].clientY - touches[1].clientY;
    return Math.sqrt(dx * dx + dy * dy);
  }
  var pinch = null;
  var tap = null;
  var lastTap = null;
  window.addEventListener('touchstart', function (event) {
    if (event.touches.length === 2) {
      var d = spread(event.touches);
      pinch = d > 0 ? { spread: d, zoom: zoom } : null;
      tap = null;
      lastTap = null;
    } else if (event.touches.length === 1) {
      var t = event.touches[0];
      tap = { x: t.clientX, y: t.clientY, at: event.timeStamp };
    } else {
      tap = null;
    }
  }, { passive: true });
  window.addEventListener('touchmove', function (event) {
    if (tap && event.touches.length === 1) {
      var t = event.touches[0];
      if (Math.abs(t.clientX - tap.x) > 10 || Math.abs(t.clientY - tap.y) > 10) tap = null;
    }
    if (!pinch || event.touches.length !== 2) return;
    var a = event.touches[0];
    var b = event.touches[1];
    zoomTo(pinch.zoom * spread(event.touches) / pinch.spread, (a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2);
  }, { passive: true });
  function touchEnd(event) {
    if (event.touches.length < 2) pinch = null;
    if (event.touches.length > 0 || !tap) return;
    var ended = tap;
    tap = null;
    if (event.timeStamp - ended.at > 300) {
      lastTap = null;
      return;
    }
    if (lastTap && ended.at - lastTap.at < 350 && Math.abs(ended.x - lastTap.x) < 30 && Math.abs(ended.y - lastTap.y) < 30) {
      lastTap = null;
      zoomTo(zoom > 1 ? 1 : 2, ended.x, ended.y);
    } else {
      lastTap = { x: ended.x, y: ended.y, at: event.timeStamp };
    }
  }
  window.addEventListener('touchend', touchEnd, { passive: true });
  window.addEventListener('touchcancel', function () {
    pinch = null;
    tap = null;
  }, { passive: true });
})();`;

/**
 * The reader's place: the page at the view's top edge and the fraction of its height above that edge, reported
 * as the view moves ("onReadPlace": page, fraction, scroll offset, distance from the view's bottom to the end of
 * the pages). A document that resumes opens at its place once that page has its size, and holds the place while
 * the pages above it arrive, until the reader touches the page, automatic scrolling starts or the app scrolls it.
 */
export const READING_PLACE_SCRIPT = `(function () {
  var container = document.getElementById('refresh-main');
  if (!container) return;
  var pages = container.getElementsByTagName('img');
  if (pages.length === 0) return;
  function topOf(element) {
    return element.getBoundingClientRect().top + window.scrollY;
  }
  function isShown(i) {
    return pages[i].offsetParent !== null && pages[i].offsetHeight > 0;
  }
  // The page holding the offset y, or the nearest shown one; the view moves little between reports, so the
  // search starts where the last one ended.
  var cursor = 0;
  function pageAt(y) {
    var i = Math.min(cursor, pages.length - 1);
    while (i > 0 && (!isShown(i) || topOf(pages[i]) > y)) i--;
    while (i < pages.length - 1 && (!isShown(i) || topOf(pages[i]) + pages[i].offsetHeight <= y)) i++;
    cursor = i;
    return i;
  }
  function scale() {
    var zoom = window.velumiZoom;
    return typeof zoom === 'number' && zoom > 0 ? zoom : 1;
  }
  function report() {
    var y = window.scrollY;
    var i = pageAt(y);
    var page = pages[i];
    var height = page.offsetHeight;
    var fraction = height > 0 ? (y - topOf(page)) / height : 0;
    fraction = Math.max(-0.999999, Math.min(0.999999, fraction));
    var remaining = container.getBoundingClientRect().bottom - window.innerHeight;
    appBridge.callHandler('onReadPlace', i, fraction, y / scale(), remaining / scale());
  }
  var reporting = false;
  var timer = null;
  var lastReport = 0;
  function scheduleReport() {
    if (!reporting || timer !== null) return;
    timer = setTimeout(function () {
      timer = null;
      lastReport = Date.now();
      report();
    }, Math.max(0, 250 - (Date.now() - lastReport)));
  }
  window.addEventListener('scroll', scheduleReport, { passive: true });

  var resumePage = container.getAttribute('data-resume-page');
  var target = resumePage !== null && /^[0-9]{1,6}$/.test(resumePage) ? document.getElementById('chapter' + resumePage) : null;
  var fraction = parseFloat(container.getAttribute('data-resume-fraction') || '');
  var restoring = target !== null && isFinite(fraction) && fraction > -1 && fraction < 1;
  var resized = null;
  function stopRestoring() {
    if (!restoring) return;
    restoring = false;
    reporting = true;
    if (resized) resized.disconnect();
    scheduleReport();
  }
  function placeY() {
    return Math.max(0, topOf(target) + fraction * target.offsetHeight);
  }
  // Opens the view at the place, then holds it there. The browser's scroll anchoring keeps the page in view
  // where it is while the pages above take their sizes (and such adjustments are no layout shift); this only
  // steps in where the anchoring did not.
  function hold() {
    if (!restoring) return;
    if (target.getAttribute('data-gave-up') === 'true') return stopRestoring();
    if (!(target.naturalWidth > 0)) return;
    var y = placeY();
    if (Math.abs(window.scrollY - y) >= 1) window.scrollTo({ top: y, left: 0, behavior: 'instant' });
    reporting = true;
  }
  function holdWhenSized() {
    if (!restoring) return;
    if (target.naturalWidth > 0 || target.getAttribute('data-gave-up') === 'true') hold();
    else requestAnimationFrame(holdWhenSized);
  }
  if (!restoring) {
    reporting = true;
    return;
  }
  ['touchstart', 'wheel', 'mousedown', 'keydown'].forEach(function (name) {
    window.addEventListener(name, stopRestoring, { passive: true, capture: true });
  });
  // Automatic scrolling and the app's own scroll statements end the hold as well.
  window.velumiReleasePlace = stopRestoring;
  if (window.ResizeObserver) {
    // Called after layout and before paint: a page above that takes its size never shows the view moving.
    resized = new ResizeObserver(hold);
    resized.observe(container);
  }
  target.addEventListener('load', hold);
  holdWhenSized();
})();`;

/** Item 7, second script: the interval timer and `startAutoScroll` / `pauseAutoScroll`. */
export const AUTO_SCROLL_SCRIPT = `var scroller = new SweetScroll({ easing: 'linear' });
function IntervalTimer(callback, interval) {
  var self = this;
  var repeating = null;
  var startTime = 0;
  var remaining = 0;
  self.state = 0;
  function run() {
    callback();
  }
  self.pause = function () {
    if (self.state !== 1) return;
    remaining = interval - (Date.now() - startTime);
    clearInterval(repeating);
    self.state = 2;
  };
  self.resume = function () {
    if (self.state !== 2) return;
    self.state = 3;
    setTimeout(function () {
      if (self.state !== 3) return;
      run();
      startTime = Date.now();
      repeating = setInterval(run, interval);
      self.state = 1;
    }, remaining);
  };
  startTime = Date.now();
  repeating = setInterval(run, interval);
  self.state = 1;
}
var autoScrollTimer = null;
// A page is drawn once revealed with its picture; one given up on is out of the layout and holds nothing.
function isPageDrawn(page) {
  return page.getAttribute('data-gave-up') === 'true' ||
    (page.style.visibility === 'visible' && page.complete && page.naturalWidth > 0);
}
// How far down the view may go towards y: its bottom edge waits at the top of the first page in the way that
// has not been drawn yet, so the automatic scroll never shows blank space where a page is still to come.
function drawnLimit(y) {
  var pages = document.querySelectorAll('#refresh-main img');
  var viewTop = window.scrollY;
  var bottom = y + window.innerHeight;
  for (var i = 0; i < pages.length; i++) {
    var box = pages[i].getBoundingClientRect();
    if (box.height === 0 || box.bottom <= 0) continue;
    var top = box.top + viewTop;
    if (top >= bottom) break;
    if (!isPageDrawn(pages[i])) return Math.max(viewTop, Math.min(y, Math.floor(top - window.innerHeight)));
  }
  return y;
}
function startAutoScroll(interval) {
  if (interval === undefined) interval = 2000;
  if (window.velumiReleasePlace) window.velumiReleasePlace();
  // A second start must not leave the first timer stepping as well.
  if (autoScrollTimer) autoScrollTimer.pause();
  var position = window.scrollY;
  var target = document.body.offsetHeight;
  // A zoom while it runs makes the pages taller or shorter: the end moves with them.
  var zoomAtStart = typeof window.velumiZoom === 'number' && window.velumiZoom > 0 ? window.velumiZoom : 1;
  function end() {
    var zoom = typeof window.velumiZoom === 'number' && window.velumiZoom > 0 ? window.velumiZoom : 1;
    return zoom === zoomAtStart ? target : (target * zoom) / zoomAtStart;
  }
  // Moves towards position + 200; waiting at a page still to come, the next step starts from where it waits.
  function step() {
    var wanted = position + 200;
    if (wanted > end()) return false;
    position = drawnLimit(wanted);
    if (position > window.scrollY + 0.5) scroller.toTop(position);
    return true;
  }
  step();
  var timer = new IntervalTimer(function () {
    if (step()) {
      timer.pause();
      timer.resume();
    }
  }, interval);
  autoScrollTimer = timer;
}
function pauseAutoScroll() {
  if (autoScrollTimer) autoScrollTimer.pause();
}`;

/**
 * The app's statements, recognised by form and run as the matching function; any other text is ignored.
 * Nothing here evaluates text.
 */
export const STATEMENT_SCRIPT = `(function () {
  var forms = [
    [/^\\s*startAutoScroll\\(([1-9][0-9]{2,5})\\)\\s*;?\\s*$/, function (m) {
      startAutoScroll(parseInt(m[1], 10));
    }],
    [/^\\s*pauseAutoScroll\\(\\)\\s*;?\\s*$/, function () {
      pauseAutoScroll();
    }],
    [/^\\s*ptr\\.style\\.display\\s*=\\s*'(block|none)'\\s*;\\s*(?:window\\.scrollTo\\(\\s*0\\s*,\\s*(-?[0-9]{1,9})\\s*\\)\\s*;?\\s*)?$/, function (m) {
      if (ptr) ptr.style.display = m[1];
      if (m[2] !== undefined) {
        if (window.velumiReleasePlace) window.velumiReleasePlace();
        window.scrollTo(0, parseInt(m[2], 10));
      }
    }],
    [/^\\s*loader\\.style\\.display\\s*=\\s*'none'\\s*;?\\s*$/, function () {
      if (loader) loader.style.display = 'none';
    }],
    [/^\\s*window\\.scrollTo\\(\\s*0\\s*,\\s*0\\s*\\)\\s*;?\\s*$/, function () {
      if (window.velumiReleasePlace) window.velumiReleasePlace();
      window.scrollTo(0, 0);
    }],
    [/^\\s*endScrolled\\s*=\\s*false\\s*;?\\s*$/, function () {
      endScrolled = false;
    }]
  ];
  appBridge.setStatementHandler(function (text) {
    for (var i = 0; i < forms.length; i++) {
      var match = forms[i][0].exec(text);
      if (match) {
        forms[i][1](match);
        return;
      }
    }
  });
})();`;

/** Every script text of a document, in document order (the polyfill last: it runs only where it is missing). */
export interface DocumentScriptTexts {
  /**
   * This has to run before the others, because they reach the app through `appBridge`. The
   * statement script calls `appBridge.setStatementHandler` as soon as it runs and without a test,
   * so it would throw if the bridge came later. The lazy reveal script does test for
   * `setPageHandler` and `onShown`: without `onShown` it starts at once, and with it the observer
   * and the reveal timer wait for the callback. A bridge placed after it would therefore silently
   * change when loading starts.
   */
  bridge: string;
  /**
   * This stands ahead of `lazyReveal`, which calls `lozad(...)` while it runs and would stop there
   * with an error otherwise; no page would then be revealed, since the style hides them until that
   * script shows them. It can still precede the `IntersectionObserver` polyfill, because the
   * reveal script first adds a missing observer and only then makes the `lozad` call. Scripts
   * inserted with inline text run synchronously, so the observer exists by that call.
   */
  lozad: string;
  /**
   * Control starts in `start()`, which hands the first page to the loader and lets the other pages
   * go through `releasePages` once that page loads or fails. The `released` flag makes later load
   * events, such as those after a retry, harmless. A page seen before it has an address waits in
   * `unaddressed`, so that no probe is sent for it early. Pages turn visible 500 ms after the
   * loader reports them. The last one is then fetched again: success sends `onLoadLastImage`,
   * failure hides `window.ptr`, a global that only the next script creates.
   */
  lazyReveal: string;
  /**
   * With a view of 800 px and a body of 10000 px, the end counts as reached from scroll offset
   * 9195, since 5 px of slack absorbs rounding. `endScrolled` then blocks further reports until
   * the app's `endScrolled = false` statement clears it. `showNavBar` goes out at once and
   * `endScroll` after 2000 + 500 ms, even if the reader has scrolled back up meanwhile. The
   * variables are deliberately top-level and not wrapped in a function: other scripts read `ptr`
   * and `loader` as globals. Both elements are looked up once, so they must already be parsed when
   * this runs.
   */
  endOfChapter: string;
  /**
   * The offset is sent on each scroll event without throttling, unlike the reading place. At zoom
   * 2 a `scrollY` of 3000 is reported as 1500. A zoom that is missing, zero or not a number counts
   * as 1, so this script does not need the zoom script to have run first. `touchstart` sends the
   * same `onTouchMove` message as a real move, which means a finger that merely rests on the page
   * is reported too. The touch listeners are passive and so cannot hold back the browser's
   * scrolling.
   */
  scrollAndTouch: string;
  /**
   * `zoomTo` must read the old geometry before it changes the width. Going from 1 to 2 about a
   * point at y 300, with scroll offset 1000 and the container's top at 200, gives v = 1000 + 300 -
   * 200 = 1100 and a new offset of 200 + 1100 * 2 - 300 = 2100. A pinch scales the zoom held at
   * its start, so moves do not compound: fingers going from 100 to 150 px apart turn 1 into 1.5. A
   * tap lasts at most 300 ms, and the second must begin within 350 ms and 30 px of the first.
   */
  zoom: string;
  /**
   * With a page top at 5000, a height of 2000 and the view at 5500, the fraction is 0.25; above
   * the first page it is negative. Clamping it to ±0.999999 keeps every reported value inside the
   * open range that the resume check accepts. Reports are at least about 250 ms apart, and the
   * timer reads the position when it fires, so the last movement is not lost. While resuming,
   * nothing is reported until the place has been set, or the opening position would be sent as the
   * reader's place. A target page that was given up on ends the hold.
   */
  readingPlace: string;
  /**
   * This must come before `autoScroll`, whose first statement constructs a `SweetScroll`. In the
   * wrong order that statement would throw. The function declarations there would still exist
   * through hoisting, but `scroller` would stay undefined, so the failure would show up again at
   * the first step that has to move the view. The text passes through `escapeScriptText`, as does
   * `lozad`, because both are placed as library text and not as a string literal.
   */
  sweetScroll: string;
  /**
   * `startAutoScroll` steps once immediately and then on the timer, up to the body height measured
   * at the start and rescaled by zoom. `drawnLimit` shortens a step: from offset 1000 towards 1200
   * in an 800 px view, an undrawn page with its top at 1900 allows only 1100, and one at 1700
   * holds the view at 1000, since it never moves back. It relies on the reveal script's inline
   * `visibility` and `data-gave-up`; changing either there would stall the scroll. Timer state 1
   * is running, 2 paused and 3 waiting to resume.
   */
  autoScroll: string;
  /**
   * The patterns are anchored at both ends, so a statement must match a form as a whole.
   * `startAutoScroll` takes 100 to 999999: `startAutoScroll(2000)` runs, while
   * `startAutoScroll(50)` and a call without a number are ignored. The `ptr` form may carry one
   * scroll after it, as in `ptr.style.display = 'block'; window.scrollTo(0, 500)`. Before a scroll
   * the resume hold is released, or the next resize would pull the view back to the held place. A
   * new statement in the app needs a form here, or it does nothing.
   */
  statements: string;
  /**
   * Although it is listed last, this text takes effect in the middle of `lazyReveal`, which
   * assigns it to a new script element and appends that to the head before it creates the
   * observer. It is left unescaped on purpose: the policy's hash has to match the text the element
   * really holds, and an escaped copy would be a different text with a different hash. In a
   * browser that has `IntersectionObserver` it is never inserted.
   */
  polyfill: string;
}

/**
 * The result depends on nothing but the three library texts and the constants above; it reads no
 * chapter data and touches no document. Equal libraries thus give the same texts on each call,
 * which hashing requires. Take the texts to hash and to write into the document from this result
 * rather than from `libraries`, because two of them are changed on the way. A per-chapter value
 * must not be added here, since it would give each chapter its own hash; such values belong in
 * attributes that the scripts read.
 */
export function documentScriptTexts(libraries: DocumentLibraries): DocumentScriptTexts {
  // Only `lozad` and `sweetScroll` are escaped here. The scripts written above contain neither
  // `</script` nor `<!--`, and `lazyRevealScript` already escapes the literal it embeds, so they
  // are returned as they stand; new code or comments in them must keep to that. The property order
  // matters as well, because the scripts share top-level names: `lozad` before its caller,
  // `SweetScroll` before `scroller`, and the statements after the functions and globals they use.
  return {
    bridge: WEB_VIEW_BRIDGE_SCRIPT,
    lozad: escapeScriptText(libraries.lozad),
    lazyReveal: lazyRevealScript(libraries.intersectionObserverPolyfill),
    endOfChapter: END_OF_CHAPTER_SCRIPT,
    scrollAndTouch: SCROLL_AND_TOUCH_SCRIPT,
    zoom: ZOOM_SCRIPT,
    readingPlace: READING_PLACE_SCRIPT,
    sweetScroll: escapeScriptText(libraries.sweetScroll),
    autoScroll: AUTO_SCROLL_SCRIPT,
    statements: STATEMENT_SCRIPT,
    polyfill: libraries.intersectionObserverPolyfill,
  };
}
