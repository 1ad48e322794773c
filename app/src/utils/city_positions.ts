// Where the map opens for a box form when the device's own position is not available: the city
// the vendor chose, else the middle of the state the app serves.

interface Position {
  latitude: number;
  longitude: number;
}

const gujarat: Position = { latitude: 22.26, longitude: 71.19 };

// The cities of the state's catalogue, by name (centres, to two decimals).
const cities: Readonly<Record<string, Position>> = {
  Ahmedabad: { latitude: 23.02, longitude: 72.57 },
  Amreli: { latitude: 21.6, longitude: 71.22 },
  Anand: { latitude: 22.56, longitude: 72.95 },
  Ankleshwar: { latitude: 21.63, longitude: 73.0 },
  Bharuch: { latitude: 21.71, longitude: 72.98 },
  Bhavnagar: { latitude: 21.76, longitude: 72.15 },
  Bhuj: { latitude: 23.24, longitude: 69.67 },
  Botad: { latitude: 22.17, longitude: 71.67 },
  Dahod: { latitude: 22.84, longitude: 74.25 },
  Deesa: { latitude: 24.26, longitude: 72.19 },
  Gandhidham: { latitude: 23.08, longitude: 70.13 },
  Gandhinagar: { latitude: 23.22, longitude: 72.65 },
  Godhra: { latitude: 22.78, longitude: 73.61 },
  Gondal: { latitude: 21.96, longitude: 70.8 },
  Himmatnagar: { latitude: 23.6, longitude: 72.97 },
  Jamnagar: { latitude: 22.47, longitude: 70.06 },
  Jetpur: { latitude: 21.75, longitude: 70.62 },
  Junagadh: { latitude: 21.52, longitude: 70.46 },
  Kalol: { latitude: 23.25, longitude: 72.5 },
  Mehsana: { latitude: 23.59, longitude: 72.37 },
  Morbi: { latitude: 22.82, longitude: 70.84 },
  Nadiad: { latitude: 22.69, longitude: 72.86 },
  Navsari: { latitude: 20.95, longitude: 72.92 },
  Palanpur: { latitude: 24.17, longitude: 72.43 },
  Patan: { latitude: 23.85, longitude: 72.13 },
  Porbandar: { latitude: 21.64, longitude: 69.6 },
  Rajkot: { latitude: 22.3, longitude: 70.8 },
  Surat: { latitude: 21.17, longitude: 72.83 },
  Surendranagar: { latitude: 22.73, longitude: 71.64 },
  Vadodara: { latitude: 22.31, longitude: 73.18 },
  Valsad: { latitude: 20.61, longitude: 72.93 },
  Vapi: { latitude: 20.37, longitude: 72.9 },
  Veraval: { latitude: 20.91, longitude: 70.37 },
};

/** The chosen city's centre; the state's middle for a city not in the table or none chosen. */
export function mapStartFor(city: string): Position {
  return cities[city.trim()] ?? gujarat;
}
