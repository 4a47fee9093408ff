import type { MapViewProps } from './types';

/** The view's newest props, for handlers of the map that outlive a render. */
export class LatestProps {
  constructor(public current: MapViewProps) {}

  set(props: MapViewProps) {
    this.current = props;
  }
}
