import { registerRootComponent } from 'expo';
import type React from 'react';

/** Registers the root with the platform; must run synchronously when the bundle loads. */
export function registerRoot(component: React.ComponentType): void {
  registerRootComponent(component);
}
