// In-page measures for the benchmark, installed before any page script runs.
(() => {
  const bench = { taps: [], played: [], firstTile: 0, firstDecoded: 0, longTasks: [] };
  const contexts = [];
  window.__bench = bench;

  // A tap's sound may start on its pointerup or on its click; both carry the input's time.
  let tap;
  let lastStartedTs;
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
    if (tap) {
      bench.taps.push({
        toStart: now - tap.eventTs,
        ownShare: now - tap.listenerTs,
        contextTime: this.context.currentTime,
        eventTs: tap.eventTs,
      });
      if (!contexts.includes(this.context)) contexts.push(this.context);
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

  const watch = () => {
    if (document.querySelector('[role=listitem] button, main button')) {
      bench.firstTile = performance.now();
    } else {
      requestAnimationFrame(watch);
    }
  };
  requestAnimationFrame(watch);

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });

  // From a tap's event to the moment its first sample leaves for the speakers.
  window.__eventToOutput = (index) =>
    new Promise((resolve, reject) => {
      const context = contexts[0];
      const tapped = bench.taps[index];
      if (!context || !tapped) return reject(new Error('no tap to follow'));
      const poll = () => {
        const stamp = context.getOutputTimestamp();
        const contextTime = stamp.contextTime ?? 0;
        if (contextTime >= tapped.contextTime && stamp.performanceTime) {
          const output = stamp.performanceTime - (contextTime - tapped.contextTime) * 1000;
          resolve({
            ms: output - tapped.eventTs,
            floor: (context.baseLatency + (context.outputLatency || 0)) * 1000,
          });
        } else {
          setTimeout(poll, 1);
        }
      };
      poll();
    });

  // Scrolls the grid to its end and back, one step a frame.
  window.__scrollThrough = (step) => {
    const grid = document.querySelector('[data-testid=sound-grid]');
    const frames = [];
    let maxCells = 0;
    let last = performance.now();
    const run = (direction) =>
      new Promise((done) => {
        const tick = (time) => {
          frames.push(time - last);
          last = time;
          maxCells = Math.max(maxCells, document.querySelectorAll('[role=listitem]').length);
          const before = grid.scrollTop;
          grid.scrollTop += direction * step;
          if (grid.scrollTop === before) done();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
    return run(1)
      .then(() => run(-1))
      .then(() => ({ frames: frames.slice(1), maxCells }));
  };
})();
