import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import type { ChangeNotifier } from './change_notifier';

type ViewModelClass<T extends ChangeNotifier> = new () => T;

/** One instance per view-model class, created at its first lookup and disposed with the registry. */
export class ViewModelRegistry {
  private readonly instances = new Map<ViewModelClass<ChangeNotifier>, ChangeNotifier>();

  get<T extends ChangeNotifier>(type: ViewModelClass<T>): T {
    let instance = this.instances.get(type);
    if (!instance) {
      instance = new type();
      this.instances.set(type, instance);
    }
    return instance as T;
  }

  dispose(): void {
    for (const instance of this.instances.values()) instance.dispose();
    this.instances.clear();
  }
}

const RegistryContext = createContext<ViewModelRegistry | null>(null);

export function ViewModelProvider({
  children,
  registry,
}: {
  children: ReactNode;
  registry?: ViewModelRegistry;
}) {
  const own = useRef<ViewModelRegistry | null>(null);
  if (!own.current) own.current = registry ?? new ViewModelRegistry();
  const current = own.current;
  useEffect(() => () => current.dispose(), [current]);
  return <RegistryContext.Provider value={current}>{children}</RegistryContext.Provider>;
}

/** The view model of this type, creating it on first lookup; re-renders on every notification. */
export function useViewModel<T extends ChangeNotifier>(type: ViewModelClass<T>): T {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useViewModel outside ViewModelProvider');
  const model = registry.get(type);
  const version = useRef(0);
  const subscribe = useCallback(
    (onChange: () => void) => {
      const listener = () => {
        version.current += 1;
        onChange();
      };
      model.addListener(listener);
      return () => model.removeListener(listener);
    },
    [model],
  );
  useSyncExternalStore(
    subscribe,
    () => version.current,
    () => version.current,
  );
  return model;
}
