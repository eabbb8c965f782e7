// The engine on a page: canvas renderer at window size × pixel ratio, window input queued for the
// next frame, and the requestAnimationFrame loop driving director.tick.
import { director } from './director';
import { input, InputEventType, keyCodeFromDom, KeyCode } from './input';
import { Label, setTextMeasurer } from './label';
import { Canvas2DRenderer, CanvasTextMeasurer } from './renderer/canvas2d';
import { view } from './view';

export interface EngineHandle {
  renderer: Canvas2DRenderer;
  measurer: CanvasTextMeasurer;
  /** Stops the frame loop and the window listeners. */
  stop(): void;
}

/** Longest frame step: after a stall (hidden tab, debugger) the world does not jump further. */
const MAX_DT = 0.25;

/**
 * Only these codes have their keydown default cancelled, since the browser would scroll the page
 * on them; other keys keep their normal browser behaviour.
 */
const NO_SCROLL_KEYS = new Set<number>([
  KeyCode.ARROW_LEFT,
  KeyCode.ARROW_RIGHT,
  KeyCode.ARROW_UP,
  KeyCode.ARROW_DOWN,
  KeyCode.SPACE,
]);

export function startEngine(canvas: HTMLCanvasElement, opts: { loop?: boolean } = {}): EngineHandle {
  const fit = () => view.setFrameSize(window.innerWidth, window.innerHeight, window.devicePixelRatio || 1);
  // The view gets its size before the renderer is built, and the resize handler keeps the same
  // order: view first, then renderer.
  fit();
  const renderer = new Canvas2DRenderer(canvas);
  const measurer = new CanvasTextMeasurer();
  setTextMeasurer(measurer);
  director.setRenderer(renderer);
  // Labels laid out before a web font arrived were measured with a fallback face, so they are laid
  // out again once loading finishes.
  document.fonts?.addEventListener?.('loadingdone', () => Label.relayoutAll());

  // Client pixels to view units with y pointing up. With a canvas at top 0, 300 px high, and a
  // visible height of 600, clientY 75 gives (1 - 0.25) * 600 = 450. The floor of 1 avoids dividing
  // by zero on a collapsed canvas.
  const toView = (clientX: number, clientY: number) => {
    const r = canvas.getBoundingClientRect();
    const vs = view.getVisibleSize();
    const x = ((clientX - r.left) / Math.max(1, r.width)) * vs.width;
    const y = (1 - (clientY - r.top) / Math.max(1, r.height)) * vs.height;
    return { x, y };
  };

  // Ids of pointers pressed on the canvas and not yet released; moves and releases are checked
  // against it.
  const down = new Set<number>();
  const ac = new AbortController();
  // Listeners added through here share one abort signal, so stop() can remove them in a single
  // call.
  const on = <K extends keyof WindowEventMap>(t: EventTarget, type: K, fn: (e: WindowEventMap[K]) => void, o: AddEventListenerOptions = {}) =>
    t.addEventListener(type, fn as EventListener, { ...o, signal: ac.signal });

  on(window, 'resize', () => {
    fit();
    renderer.resize();
  });
  on(canvas, 'pointerdown', (e) => {
    const p = toView(e.clientX, e.clientY);
    down.add(e.pointerId);
    // Capture keeps moves and the release coming to the canvas after the pointer leaves it.
    canvas.setPointerCapture?.(e.pointerId);
    input.enqueue(() => {
      if (e.pointerType === 'mouse') input.dispatchMouse(InputEventType.MOUSE_DOWN, p.x, p.y, e.button);
      input.dispatchTouch(InputEventType.TOUCH_START, p.x, p.y, e.pointerId);
    });
    e.preventDefault();
  });
  on(canvas, 'pointermove', (e) => {
    const p = toView(e.clientX, e.clientY);
    // Read now, not in the queued call: a release before the next frame would already have removed
    // the id.
    const pressed = down.has(e.pointerId);
    input.enqueue(() => {
      if (e.pointerType === 'mouse') input.dispatchMouse(InputEventType.MOUSE_MOVE, p.x, p.y, e.button);
      if (pressed) input.dispatchTouch(InputEventType.TOUCH_MOVE, p.x, p.y, e.pointerId);
    });
  });
  const end = (e: PointerEvent, cancel: boolean) => {
    // A pointer that was not pressed here, or has already ended, is ignored, so one press gives at
    // most one end or cancel.
    if (!down.delete(e.pointerId)) return;
    const p = toView(e.clientX, e.clientY);
    input.enqueue(() => {
      if (e.pointerType === 'mouse') input.dispatchMouse(InputEventType.MOUSE_UP, p.x, p.y, e.button);
      input.dispatchTouch(cancel ? InputEventType.TOUCH_CANCEL : InputEventType.TOUCH_END, p.x, p.y, e.pointerId);
    });
  };
  on(canvas, 'pointerup', (e) => end(e, false));
  on(canvas, 'pointercancel', (e) => end(e, true));
  on(
    canvas,
    'wheel',
    (e) => {
      const p = toView(e.clientX, e.clientY);
      // DOM deltaY grows downwards, so the sign is flipped.
      const dy = -e.deltaY;
      input.enqueue(() => input.dispatchWheel(p.x, p.y, dy));
      // Cancelling the page scroll works only because the listener is registered with passive:
      // false.
      e.preventDefault();
    },
    { passive: false },
  );
  on(window, 'keydown', (e) => {
    const code = keyCodeFromDom(e.code, e.keyCode);
    if (NO_SCROLL_KEYS.has(code)) e.preventDefault();
    input.enqueue(() => input.dispatchKey(InputEventType.KEY_DOWN, code, e.repeat));
  });
  on(window, 'keyup', (e) => {
    const code = keyCodeFromDom(e.code, e.keyCode);
    input.enqueue(() => input.dispatchKey(InputEventType.KEY_UP, code, false));
  });
  // keys held while the page loses focus never see their release
  on(window, 'blur', () => {
    input.enqueue(() => {
      // The held keys are read when the queued call runs, not at the moment of blur.
      for (const k of input.pressedKeys()) input.dispatchKey(InputEventType.KEY_UP, k, false);
    });
  });
  on(canvas, 'contextmenu', (e) => e.preventDefault());

  let raf = 0;
  let last = -1;
  const frame = (t: number) => {
    // The first frame has no predecessor and counts as 1/60 s. After that a 16 ms gap gives 0.016,
    // a 3 s stall gives 0.25, and a timestamp that runs backwards gives 0.
    const dt = last < 0 ? 1 / 60 : Math.min(MAX_DT, Math.max(0, (t - last) / 1000));
    last = t;
    director.tick(dt);
    raf = requestAnimationFrame(frame);
  };
  // With loop: false nothing ticks by itself; the caller has to drive director.tick.
  if (opts.loop !== false) raf = requestAnimationFrame(frame);

  return {
    renderer,
    measurer,
    stop() {
      cancelAnimationFrame(raf);
      ac.abort();
    },
  };
}
