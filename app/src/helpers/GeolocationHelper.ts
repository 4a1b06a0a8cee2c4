import type { GeoPosition, PositionService } from '../platform/position/types.ts';

/** One position fix with a short time-out, for the declarations. */
export class GeolocationHelper {
  readonly options = Object.freeze({ timeout: 3000 });

  constructor(private readonly position: PositionService) {}

  /** `onFail` gets the platform's error: a refusal, or no fix within the time-out. */
  getCurrentPosition(
    onSuccess: (position: GeoPosition) => void,
    onFail: (error: unknown) => void,
  ): void {
    void this.position.getCurrentPosition(this.options.timeout).then(onSuccess, onFail);
  }
}
