// Start-up work the first screen does not show waits until that screen is on
// screen: tasks queued here run once the first screen has been drawn (a frame
// with it on screen has been painted), in order, each in a task of its own so
// that none holds up a frame the welder waits for. In a tab hidden from the
// start, which draws no frames, they run after a short while instead. Work a
// screen asks for sooner is asked for by that screen itself.

type Task = () => unknown;

let queue: Task[] | undefined = [];
let started = false;

function runAll(): void {
  const tasks = queue ?? [];
  queue = undefined;
  document.documentElement.dataset.startUp = 'running';
  const next = () => {
    const task = tasks.shift();
    if (!task) {
      document.documentElement.dataset.startUp = 'done';
      return;
    }
    try {
      void Promise.resolve(task()).catch((err: unknown) => console.warn('start-up task failed', err));
    } catch (err) {
      console.warn('start-up task failed', err);
    }
    setTimeout(next, 0);
  };
  setTimeout(next, 0);
}

/** Runs `task` after the first screen is drawn (at once, in a task of its own, when it already is). */
export function afterFirstPaint(task: Task): void {
  if (queue) queue.push(task);
  else setTimeout(task, 0);
}

/**
 * Starts watching for the first screen: `drawn` tells, once a frame, whether
 * it is on screen; the queued work runs after the frame that showed it.
 */
export function watchFirstPaint(drawn: () => boolean, fallbackMs = 1500): void {
  if (started) return;
  started = true;
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    runAll();
  };
  const check = () => {
    if (done) return;
    // Seen in this frame's callback: the frame itself is painted before the next one's callbacks.
    if (drawn()) requestAnimationFrame(finish);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  setTimeout(finish, fallbackMs);
}
