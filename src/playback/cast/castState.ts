// Whether a video page casts, and to which device.

export interface CastStateFields {
  readonly active?: boolean;
  readonly device?: string;
}

export class CastState {
  constructor(
    readonly active: boolean,
    /** the device the picker returned; none before a choice */
    readonly device?: string,
  ) {}

  /** `active` stays unless given; `device` is always replaced, so a copy without one clears it. */
  copyWith({ active, device }: CastStateFields = {}): CastState {
    return new CastState(active ?? this.active, device);
  }
}

export const initialCastState = new CastState(false);
