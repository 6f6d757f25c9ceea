/**
 * The script a hosted document runs first. It carries the document's handler calls, its scroll position and
 * pull gestures to the app by postMessage, and hands the app's statements to the one statement handler the
 * document registers. It never evaluates text. The per-document token arrives as the frame's name.
 *
 * This text is hashed for the content security policy: any change needs `cspHashes.ts` regenerated.
 */
export const WEB_VIEW_BRIDGE_SCRIPT = `(function () {
  'use strict';
  // A document made ready ahead, behind the shown one, is named "parked:" + token: it parses, but what it
  // hands to onShown waits until the app shows it.
  var name = String(window.name || '');
  var parked = name.indexOf('parked:') === 0;
  var token = parked ? name.slice(7) : name;
  var shownCallbacks = [];
  var loadedEarly = false;
  var statementHandler = null;
  var pageHandler = null;
  // Pages handed over before the document has set its page handler (the app hands them as soon as this script
  // listens, early in the parse), kept for it.
  var heldPages = [];
  var host = window.parent !== window ? window.parent : null;
  // While a scroll event is dispatched, the reports of its listeners (the position first, then the document's own
  // handler calls) are held and sent as one message after the last listener: one message a frame, not two.
  var held = null;
  var holding = false;
  function send(message) {
    host.postMessage(message, '*');
  }
  function post(message) {
    if (!host) return;
    message.velumiBridge = token;
    if (held !== null) held.push(message);
    else send(message);
  }
  function release() {
    var messages = held;
    held = null;
    if (messages === null) return;
    for (var i = 0; i < messages.length; i += 16) {
      var part = messages.slice(i, i + 16);
      if (part.length === 1) send(part[0]);
      else send({ kind: 'batch', messages: part, velumiBridge: token });
    }
  }
  var bridge = {
    callHandler: function (name) {
      post({ kind: 'handler', name: String(name), args: Array.prototype.slice.call(arguments, 1) });
    },
    setStatementHandler: function (handler) {
      if (statementHandler === null && typeof handler === 'function') statementHandler = handler;
    },
    setPageHandler: function (handler) {
      if (pageHandler !== null || typeof handler !== 'function') return;
      pageHandler = handler;
      var pages = heldPages.splice(0);
      for (var i = 0; i < pages.length; i++) handPage(pages[i]);
    },
    onShown: function (callback) {
      if (typeof callback !== 'function') return;
      if (parked) shownCallbacks.push(callback);
      else callback();
    }
  };
  function handPage(item) {
    try {
      pageHandler(item.index, item.page);
    } catch (error) {
      console.log(error);
    }
  }
  // Shown at last: the held work starts, and a load event that came while parked is reported once the pages
  // that work addressed have loaded or failed, as an unparked document's load event would wait for them.
  function show() {
    if (!parked) return;
    parked = false;
    var callbacks = shownCallbacks.splice(0);
    for (var i = 0; i < callbacks.length; i++) {
      try {
        callbacks[i]();
      } catch (error) {
        console.log(error);
      }
    }
    if (!loadedEarly) return;
    var images = document.images;
    var waiting = 0;
    function settled() {
      waiting -= 1;
      if (waiting === 0) post({ kind: 'loaded' });
    }
    for (var j = 0; j < images.length; j++) {
      if (images[j].complete) continue;
      waiting += 1;
      images[j].addEventListener('load', settled, { once: true });
      images[j].addEventListener('error', settled, { once: true });
    }
    if (waiting === 0) post({ kind: 'loaded' });
  }
  Object.defineProperty(window, 'appBridge', { value: Object.freeze(bridge), writable: false, configurable: false });
  window.addEventListener('message', function (event) {
    if (!host || event.source !== host) return;
    var data = event.data;
    if (!data || typeof data !== 'object' || data.velumiBridge !== token) return;
    if (data.show === true) {
      show();
      return;
    }
    // Pages the app hands over (a downloaded chapter's, or the first page it fetched): each goes to the document's
    // page handler, which checks it, or waits for that handler.
    if (Array.isArray(data.pages)) {
      for (var i = 0; i < data.pages.length; i++) {
        var item = data.pages[i];
        if (!item || typeof item !== 'object' || typeof item.index !== 'number') continue;
        if (pageHandler) handPage(item);
        else if (heldPages.length < 64) heldPages.push(item);
      }
      return;
    }
    if (typeof data.statement !== 'string' || data.statement.length > 256 || !statementHandler) return;
    try {
      statementHandler(data.statement);
    } catch (error) {
      console.log(error);
    }
  });
  // The viewport's scroll event reaches the document before any listener of the window.
  document.addEventListener('scroll', function (event) {
    if (event.target !== document) return;
    // Whatever an earlier dispatch left held (its last listener never ran) goes first.
    release();
    if (holding) held = [];
    var root = document.documentElement;
    // A zoomed document reports in its 1× units (its scripts keep the zoom in velumiZoom).
    var zoom = typeof window.velumiZoom === 'number' && window.velumiZoom > 0 ? window.velumiZoom : 1;
    post({ kind: 'scroll', x: window.scrollX / zoom, y: window.scrollY / zoom, height: root.scrollHeight / zoom, view: window.innerHeight / zoom });
  }, { passive: true });
  var pullStartY = null;
  var pullDistance = 0;
  window.addEventListener('touchstart', function (event) {
    pullDistance = 0;
    pullStartY = window.scrollY <= 0 && event.touches.length === 1 ? event.touches[0].clientY : null;
  }, { passive: true });
  window.addEventListener('touchmove', function (event) {
    if (pullStartY === null || event.touches.length !== 1) return;
    if (window.scrollY > 0) {
      pullStartY = null;
      post({ kind: 'pullEnd', distance: 0 });
      return;
    }
    var distance = event.touches[0].clientY - pullStartY;
    pullDistance = distance > 0 ? distance : 0;
    post({ kind: 'pull', distance: pullDistance });
  }, { passive: true });
  function endPull() {
    if (pullStartY !== null) post({ kind: 'pullEnd', distance: pullDistance });
    pullStartY = null;
    pullDistance = 0;
  }
  window.addEventListener('touchend', endPull, { passive: true });
  window.addEventListener('touchcancel', endPull, { passive: true });
  // Presses are timed here and reported on release, so the app can tell a long press from a tap.
  var pressStarts = {};
  function pressDown(id, time) {
    pressStarts[id] = time;
  }
  function pressUp(id, time) {
    if (!Object.prototype.hasOwnProperty.call(pressStarts, id)) return;
    var start = pressStarts[id];
    delete pressStarts[id];
    post({ kind: 'press', duration: Math.max(0, time - start) });
  }
  window.addEventListener('touchstart', function (event) {
    for (var i = 0; i < event.changedTouches.length; i++) pressDown('t' + event.changedTouches[i].identifier, event.timeStamp);
  }, { passive: true });
  window.addEventListener('touchend', function (event) {
    for (var i = 0; i < event.changedTouches.length; i++) pressUp('t' + event.changedTouches[i].identifier, event.timeStamp);
  }, { passive: true });
  window.addEventListener('touchcancel', function (event) {
    for (var i = 0; i < event.changedTouches.length; i++) pressUp('t' + event.changedTouches[i].identifier, event.timeStamp);
  }, { passive: true });
  window.addEventListener('mousedown', function (event) {
    if (event.button === 0 && !(event.sourceCapabilities && event.sourceCapabilities.firesTouchEvents)) pressDown('m', event.timeStamp);
  });
  window.addEventListener('mouseup', function (event) {
    if (event.button === 0) pressUp('m', event.timeStamp);
  });
  // No context menu over the pages (a long press must not open one).
  window.addEventListener('contextmenu', function (event) {
    event.preventDefault();
  });
  document.addEventListener('DOMContentLoaded', function () {
    // Added after the document's own scripts added theirs, so this one runs after them.
    window.addEventListener('scroll', release, { passive: true });
    holding = true;
    post({ kind: 'ready' });
  });
  // A page the app hands over (the first page of a chapter it fetched itself) has no address at the document's
  // load, and the pages after it get theirs only once it is in: the load is reported once each of them has
  // loaded or failed, as a load event waits for addressed pages, or after a bound if a page is never handed.
  function reportLoad() {
    var reported = false;
    function report() {
      if (reported) return;
      reported = true;
      document.removeEventListener('load', later, true);
      document.removeEventListener('error', later, true);
      post({ kind: 'loaded' });
    }
    function check() {
      var images = document.images;
      for (var i = 0; i < images.length; i++) {
        var image = images[i];
        if (image.hasAttribute('src') ? !image.complete : image.getAttribute('data-handed') === 'true') return;
      }
      report();
    }
    // A page's load listeners address the pages after it: they are looked at once those have run.
    function later() {
      setTimeout(check, 0);
    }
    document.addEventListener('load', later, true);
    document.addEventListener('error', later, true);
    setTimeout(report, 30000);
    check();
  }
  window.addEventListener('load', function () {
    if (parked) loadedEarly = true;
    else reportLoad();
  });
  // Listening from here on, long before the parse ends: pages may be handed over now.
  post({ kind: 'listening' });
})();`;
