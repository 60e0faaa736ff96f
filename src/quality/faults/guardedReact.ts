// React no longer warns when a state setter runs after its component unmounted; the call is
// silently dropped, which hides answers that arrive after a screen closed and are still
// applied to it. Fault tests load React through `guardReact`, whose useState and useReducer
// report such a call as a console error (which fails the test), with the caller's stack.
type ReactModule = typeof import('react');

interface Box {
  mounted: boolean;
  wasMounted: boolean;
  wrapped: ((...args: unknown[]) => void) | null;
  inner: (...args: unknown[]) => void;
}

/** The app's own frames of a stack (library internals are left out). */
export function appFrames(stack: string | undefined): string[] {
  return (stack ?? '')
    .split('\n')
    .filter((l) => l.includes('/src/') && !l.includes('node_modules') && !l.includes('/src/quality/'))
    .map((l) => l.trim());
}

/** Indirect, so that the harness's own test can stand in for app code. */
export const frames = { appFrames };

export function guardReact(actual: ReactModule): ReactModule {
  function guard(box: Box, set: (...args: unknown[]) => void, kind: string) {
    box.inner = set;
    if (!box.wrapped) {
      box.wrapped = (...args: unknown[]) => {
        if (box.wasMounted && !box.mounted) {
          const stack = new Error().stack ?? '';
          // A cleanup that runs while its own component is being removed is part of the removal.
          if (/commitHookEffectListUnmount|PassiveUnmount/.test(stack)) return box.inner(...args);
          const app = frames.appFrames(stack);
          // A library tidying its own state away is not the app's concern.
          if (app.length > 0) console.error(`${kind} update after unmount:\n  ${app.join('\n  ')}`);
        }
        box.inner(...args);
      };
    }
    return box.wrapped;
  }

  function useBox(): Box {
    const ref = actual.useRef<Box | null>(null);
    if (ref.current === null)
      ref.current = { mounted: false, wasMounted: false, wrapped: null, inner: () => undefined };
    const box = ref.current;
    actual.useLayoutEffect(() => {
      box.mounted = true;
      box.wasMounted = true;
      return () => {
        box.mounted = false;
      };
    }, [box]);
    return box;
  }

  const useState = ((initial: unknown) => {
    const [value, set] = actual.useState(initial);
    const box = useBox();
    return [value, guard(box, set as (...a: unknown[]) => void, 'State')];
  }) as ReactModule['useState'];

  const useReducer = ((reducer: never, init: never, initializer?: never) => {
    const [value, dispatch] =
      initializer === undefined ? actual.useReducer(reducer, init) : actual.useReducer(reducer, init, initializer);
    const box = useBox();
    return [value, guard(box, dispatch as (...a: unknown[]) => void, 'Reducer')];
  }) as unknown as ReactModule['useReducer'];

  return { ...actual, useState, useReducer } as ReactModule;
}
