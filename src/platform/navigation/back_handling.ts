import { BackHandler } from 'react-native';

type Interceptor = () => boolean;

// Newest first: an open drawer takes a back step before the stack does.
const interceptors: Interceptor[] = [];
let hardwareSubscription: { remove(): void } | null = null;

function runInterceptors(): boolean {
  for (const interceptor of [...interceptors].reverse()) if (interceptor()) return true;
  return false;
}

/** Lets a part of the screen take the next back step; returns the function that removes it. */
export function addBackInterceptor(interceptor: Interceptor): () => void {
  interceptors.push(interceptor);
  if (!hardwareSubscription) {
    hardwareSubscription = BackHandler.addEventListener('hardwareBackPress', runInterceptors);
  }
  return () => {
    const at = interceptors.lastIndexOf(interceptor);
    if (at >= 0) interceptors.splice(at, 1);
    if (interceptors.length === 0 && hardwareSubscription) {
      hardwareSubscription.remove();
      hardwareSubscription = null;
    }
  };
}

export function interceptBack(): boolean {
  return runInterceptors();
}
