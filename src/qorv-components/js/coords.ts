// Map coordinates: GCJ-02, which the phone's map gives, to BD-09 and back.

const X_PI = (3000 * Math.PI) / 180;

/** GCJ-02 longitude x and latitude y to BD-09. */
export function bd_encrypt(x: number, y: number): { bd_lat: number; bd_lng: number } {
  const z = Math.sqrt(x * x + y * y) + 0.00002 * Math.sin(y * X_PI);
  const theta = Math.atan2(y, x) + 0.000003 * Math.cos(x * X_PI);
  return { bd_lng: z * Math.cos(theta) + 0.0065, bd_lat: z * Math.sin(theta) + 0.006 };
}

/** BD-09 longitude and latitude to GCJ-02. */
export function bd_decrypt(lng: number, lat: number): { lng: number; lat: number } {
  const x = lng - 0.0065;
  const y = lat - 0.006;
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI);
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI);
  return { lng: z * Math.cos(theta), lat: z * Math.sin(theta) };
}
