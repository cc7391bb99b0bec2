import type { ProviderContainer } from '../core/provider_scope';
import { createStartUpContainer } from './app_scope';
import { addLaterState } from './later_state';

/** A scope with every application-wide object registered at once (the start-up ones and the later pages'). */
export function createAppContainer(): ProviderContainer {
  return addLaterState(createStartUpContainer());
}
