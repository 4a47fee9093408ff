// On phones everything is in the one bundle, there from the start.
import * as laterPartsModule from './later_parts';
import { LazyPart } from './lazy_part';

export const laterParts = LazyPart.ready(laterPartsModule);
