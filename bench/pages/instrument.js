// In-page measures for the benchmark, installed before any page script runs.
(() => {
  const bench = {
    taps: [],
    played: [],
    firstTile: 0,
    // The first tile's text as painted (element timing), and the first paint of any content.
    firstTilePaint: 0,
    firstContentfulPaint: 0,
    firstScreen: 0,
    firstDecoded: 0,
    longTasks: [],
    // Every finger's lift and every start() of a sound, in page time: what an early
    // tapper did and heard.
    lifts: [],
    starts: [],
  };
  // The context each tap's sound started on (the app may replace its context).
  const tapContexts = [];
  window.__bench = bench;

  // A tap's sound may start on its pointerup or on its click; both carry the input's time.
  let tap;
  let lastStartedTs;
  addEventListener('pointerup', (event) => bench.lifts.push(event.timeStamp), { capture: true });
  for (const type of ['pointerup', 'click']) {
    addEventListener(
      type,
      (event) => {
        if (event.timeStamp !== lastStartedTs) {
          tap = { eventTs: event.timeStamp, listenerTs: performance.now() };
        }
      },
      { capture: true },
    );
  }

  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    const now = performance.now();
    bench.starts.push(now);
    if (tap) {
      bench.taps.push({
        toStart: now - tap.eventTs,
        ownShare: now - tap.listenerTs,
        contextTime: this.context.currentTime,
        eventTs: tap.eventTs,
      });
      tapContexts.push(this.context);
      lastStartedTs = tap.eventTs;
      tap = undefined;
    }
    return start.apply(this, args);
  };

  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (...args) {
    return decode.apply(this, args).then((buffer) => {
      bench.firstDecoded ||= performance.now();
      return buffer;
    });
  };

  // The first screen: the title bar with its title and selector, a screen's worth of
  // tiles (6 rows of 2 at 360 × 640), and the title's font loaded where it is supplied.
  const FIRST_SCREEN_TILES = 12;
  const titleFontReady = () => {
    let supplied = false;
    for (const face of document.fonts) {
      if (face.family.replaceAll('"', '') !== 'Open Sans') continue;
      supplied = true;
      if (face.status === 'loaded') return true;
    }
    return !supplied && document.readyState === 'complete';
  };
  const tiles = () =>
    [...document.querySelectorAll('[role=listitem]')].filter((cell) => cell.querySelector('button'))
      .length;
  const watch = () => {
    const now = performance.now();
    if (!bench.firstTile && document.querySelector('[role=listitem] button')) {
      bench.firstTile = now;
    }
    if (
      !bench.firstScreen &&
      document.querySelector('header h1')?.textContent === 'Zindara' &&
      document.querySelector('header [aria-label=Page]') &&
      tiles() >= FIRST_SCREEN_TILES &&
      titleFontReady()
    ) {
      bench.firstScreen = now;
    }
    // A page without tiles (the bare tap pages) is left to itself once loaded: a watch at
    // every frame would keep it drawing.
    const tileless = document.readyState === 'complete' && !document.querySelector('[role=list]');
    if (!bench.firstScreen && !tileless) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);

  // The first tile's text is marked for element timing as the parser inserts it, before it
  // is first painted: the browser then reports when its pixels were drawn.
  const FIRST_TILE = 'first-tile';
  const textHolder = (element) =>
    [element, ...element.querySelectorAll('*')].find((node) =>
      [...node.childNodes].some((child) => child.nodeType === Node.TEXT_NODE && child.data.trim()),
    );
  const marker = new MutationObserver(() => {
    const tile = document.querySelector('[role=listitem] button');
    const holder = tile && textHolder(tile);
    if (!holder) return;
    holder.setAttribute('elementtiming', FIRST_TILE);
    marker.disconnect();
  });
  marker.observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === FIRST_TILE) bench.firstTilePaint ||= entry.renderTime;
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') bench.firstContentfulPaint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });

  // From a tap's event to the moment its first sample leaves for the speakers.
  window.__eventToOutput = (index) =>
    new Promise((resolve, reject) => {
      const context = tapContexts[index];
      const tapped = bench.taps[index];
      if (!context || !tapped) return reject(new Error('no tap to follow'));
      const givingUp = performance.now() + 2000;
      const poll = () => {
        const stamp = context.getOutputTimestamp();
        const contextTime = stamp.contextTime ?? 0;
        if (contextTime >= tapped.contextTime && stamp.performanceTime) {
          const output = stamp.performanceTime - (contextTime - tapped.contextTime) * 1000;
          resolve({
            ms: output - tapped.eventTs,
            floor: (context.baseLatency + (context.outputLatency || 0)) * 1000,
          });
        } else if (performance.now() > givingUp) {
          reject(new Error(`tap ${index}: its context (${context.state}) output nothing in 2 s`));
        } else {
          setTimeout(poll, 1);
        }
      };
      poll();
    });

  // Takes the grid from its top to its end in `stops` even steps and back, two frames at
  // each: every part of the board has had its cells.
  window.__scrollWhole = async (stops) => {
    const grid = document.querySelector('[data-testid=sound-grid]');
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const end = grid.scrollHeight - grid.clientHeight;
    for (const order of [1, -1]) {
      for (let stop = 0; stop <= stops; stop++) {
        const at = order > 0 ? stop : stops - stop;
        grid.scrollTop = (end * at) / stops;
        await frame();
        await frame();
      }
    }
  };

  // Scrolls the grid to its end (or `distance` px down) and back: `perFrame` px each
  // frame, or `perSecond` px a second spread over the frames as they come (a fling).
  window.__scrollThrough = ({ perFrame, perSecond, distance = Infinity }) => {
    const grid = document.querySelector('[data-testid=sound-grid]');
    const frames = [];
    let maxCells = 0;
    let last = performance.now();
    const run = (direction) =>
      new Promise((done) => {
        const tick = (time) => {
          const elapsed = time - last;
          frames.push(elapsed);
          last = time;
          maxCells = Math.max(maxCells, document.querySelectorAll('[role=listitem]').length);
          const before = grid.scrollTop;
          const step = perFrame ?? Math.max(1, (perSecond * Math.min(elapsed, 100)) / 1000);
          grid.scrollTop += direction * step;
          if (grid.scrollTop === before || (direction > 0 && grid.scrollTop >= distance)) done();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    return run(1)
      .then(() => run(-1))
      .then(() => ({ frames: frames.slice(1), maxCells }));
  };
})();
