const EARTH_RADIUS_M = 6376500.0;
const DEGREES_TO_RADIANS = 0.017453292519943295;

// A point on the earth in degrees: where the network places the client, or a server.
export class Coordinate {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  // Haversine great-circle distance in metres. The sphere's radius is a little above the 6371 km
  // mean; only the order of distances matters to the engine, and a common factor keeps it.
  getDistanceTo(other: Coordinate): number {
    const phi1 = this.latitude * DEGREES_TO_RADIANS;
    const lambda1 = this.longitude * DEGREES_TO_RADIANS;
    const phi2 = other.latitude * DEGREES_TO_RADIANS;
    const lambda2 = other.longitude * DEGREES_TO_RADIANS;
    const sinHalfLatitude = Math.sin((phi2 - phi1) / 2);
    const sinHalfLongitude = Math.sin((lambda2 - lambda1) / 2);
    // Rounding can put h a hair outside [0, 1] for nearly antipodal points, and the square root
    // of 1 - h would then be NaN.
    const h = Math.min(
      1,
      Math.max(
        0,
        sinHalfLatitude * sinHalfLatitude +
          Math.cos(phi1) * Math.cos(phi2) * sinHalfLongitude * sinHalfLongitude,
      ),
    );
    return EARTH_RADIUS_M * (2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)));
  }
}
