import {
  Component,
  type ComponentType,
  lazy,
  type LazyExoticComponent,
  type ReactNode,
  Suspense,
  useState,
} from 'react';
import { drop } from './drop';

/** The code of a part of the screen did not arrive. */
class PartNotLoadedError extends Error {
  constructor(cause: unknown) {
    super('A part of the screen could not be loaded.', { cause });
  }
}

/** Nothing in place of a part whose code did not arrive; any other error goes on up. */
class UnloadedPart extends Component<{ children: ReactNode }, { error: Error | undefined }> {
  state: { error: Error | undefined } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: Error } {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (error instanceof PartNotLoadedError) return null;
    throw error;
  }
}

// Every part's load, for the preload once the app has started.
const preloads: (() => void)[] = [];

/**
 * A part of the screen whose code loads on its first use, with nothing in its place
 * meanwhile. A load that fails (the network dropped) leaves the part out and is tried
 * again the next time the part is mounted: `lazy` alone keeps a failure for good.
 */
export function lazyRetrying<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const loadOnce = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw new PartNotLoadedError(error);
      },
    ));
  let current: LazyExoticComponent<ComponentType<P>>;
  const renew = () => {
    current = lazy(() =>
      loadOnce().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          renew();
          throw error;
        },
      ),
    );
  };
  renew();
  preloads.push(() => drop(loadOnce()));
  return function LoadedPart(props: P) {
    // Decided once per mount: a tree that changed shape would mount the part anew. Once
    // loaded, a part mounts at once, with no boundary holding it back.
    const [Loaded] = useState(() => loaded);
    if (Loaded) return <Loaded {...props} />;
    const Part = current;
    return (
      <UnloadedPart>
        <Suspense fallback={null}>
          <Part {...props} />
        </Suspense>
      </UnloadedPart>
    );
  };
}

/**
 * Loads every part's code once the page has loaded and the browser has a moment: later
 * openings wait for nothing, and the offline copy holds what they need.
 */
export function preloadPartsWhenIdle(): void {
  const preload = () => {
    for (const part of preloads) part();
  };
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(preload, { timeout: 2000 });
    else setTimeout(preload, 500);
  };
  if (document.readyState === 'complete') whenIdle();
  else addEventListener('load', whenIdle, { once: true });
}
