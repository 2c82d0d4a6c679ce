/** A position in degrees; 0.0, 0.0 stands for one not read yet. */
export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  /** The placeholder for a position that has not arrived. */
  get isPlaceholder(): boolean {
    return this.latitude === 0 && this.longitude === 0;
  }

  toString(): string {
    return `GeoPoint(latitude: ${this.latitude}, longitude: ${this.longitude})`;
  }
}
