import { useState } from 'react';
import { Registry, type Type } from './registry';

/** Looks the controller up once, at the view's first build. */
export function useController<T>(type: Type<T>): T {
  const [controller] = useState(() => Registry.find(type));
  return controller;
}
