import { type ReadonlySignal, signal } from "@preact/signals";
import type { ComponentType, FunctionComponent } from "preact";
import { useEffect, useState } from "preact/hooks";
import { tCommon } from "../i18n/common";

/**
 * How many screens on screen are waiting for their code right now: the
 * screens fetched ahead of need wait while any is, so a tapped screen's
 * chunk never queues behind them.
 */
const screensWaiting = signal(0);
export const screensWaitingForCode: ReadonlySignal<number> = screensWaiting;

/**
 * A screen whose code is its own chunk. It is an ordinary component, so the
 * navigator pushes it synchronously and a push still answers with the value
 * the screen closes with; the chunk is fetched by `preload` (at idle, after
 * the first paint) or, at the latest, when the screen is first drawn.
 */
export interface LazyView<P> extends FunctionComponent<P> {
  readonly routeName: string;
  preload(): Promise<ComponentType<P>>;
  /** The loaded view, once its chunk has arrived. */
  loaded(): ComponentType<P> | undefined;
}

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

export function lazyView<M, K extends keyof M & string>(
  load: () => Promise<M>,
  key: K,
): LazyView<PropsOf<M[K]>> {
  type P = PropsOf<M[K]>;
  let view: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () => {
    loading ??= load().then(
      (module) => {
        view = module[key] as ComponentType<P>;
        return view;
      },
      (error: unknown) => {
        // A failed fetch (offline, a new deployment) may succeed later: forget it.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function Lazy(props: P) {
    const [, setReady] = useState(0);
    const [failed, setFailed] = useState(false);
    const drawnLoaded = view !== undefined;
    useEffect(() => {
      if (view) {
        // The chunk arrived between the first render and this effect: draw it.
        if (!drawnLoaded) setReady((n) => n + 1);
        return;
      }
      let live = true;
      screensWaiting.value++;
      const loading = preload();
      const done = () => {
        screensWaiting.value--;
      };
      loading.then(done, done);
      loading.then(
        () => live && setReady((n) => n + 1),
        (error) => {
          console.error(`screen ${key} could not be loaded`, error);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, []);
    if (view) {
      const View = view as ComponentType<P & object>;
      return <View {...(props as P & object)} />;
    }
    if (failed) {
      return (
        <div class="lazy-failed" role="alert">
          <p>{tCommon("screenNotLoaded")}</p>
          <button
            type="button"
            class="lazy-retry"
            onClick={() => {
              setFailed(false);
              preload().then(
                () => setReady((n) => n + 1),
                () => setFailed(true),
              );
            }}
          >
            {tCommon("retry")}
          </button>
        </div>
      );
    }
    return <div class="lazy-loading" aria-busy="true" />;
  }
  Lazy.displayName = `Lazy(${key})`;
  return Object.assign(Lazy as FunctionComponent<P>, { routeName: key, preload, loaded: () => view });
}
