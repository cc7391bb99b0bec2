import type { ComponentType } from 'react';
import { lazyModule } from '../core/lazy_module';
import { useContainer } from '../core/provider_scope';

const laterState = lazyModule(() => import('./later_state'));

/**
 * A page's code together with the state only later pages read (`addLaterState`), for a page that reads it: the
 * state is added to the page's scope before the page builds.
 */
export function withLaterState<P extends object>(
  load: () => Promise<ComponentType<P>>,
): () => Promise<ComponentType<P>> {
  return async () => {
    const [Page, { addLaterState }] = await Promise.all([load(), laterState()]);
    return function WithLaterState(props: P) {
      addLaterState(useContainer());
      return <Page {...props} />;
    };
  };
}
