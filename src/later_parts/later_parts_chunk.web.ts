// In a bundle of its own, behind a module of its own like the map library.
import { LazyPart } from './lazy_part';

declare function __prefetchImport(path: string): void;

export const laterParts = new LazyPart(
  () => import('./later_parts'),
  () => __prefetchImport('./later_parts'),
);
