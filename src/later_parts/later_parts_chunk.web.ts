// In a bundle of its own, behind a module of its own like the map library.
import { LazyPart } from './lazy_part';

export const laterParts = new LazyPart(() => import('./later_parts'));
