import { coord } from "../coord";
import type { GeocoderPort, HttpPort, LocationPermission, LocationPort, Position } from "../ports";

// The web's geolocation: there is no switch to ask about (a phone with location
// off reports "position unavailable"), and a permission the shopper blocked can
// only be changed in the browser's site settings.

async function permissionState(): Promise<LocationPermission> {
  try {
    const status = await navigator.permissions.query({ name: "geolocation" });
    if (status.state === "granted") return "granted";
    return status.state === "denied" ? "deniedForever" : "denied";
  } catch {
    return "denied";
  }
}

function currentPosition(): Promise<Position> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (error) => reject(Object.assign(new Error(error.message || "no position"), { code: error.code })),
      { enableHighAccuracy: false, timeout: 20_000, maximumAge: 60_000 },
    );
  });
}

export function browserLocation(): LocationPort {
  const available = () => typeof navigator !== "undefined" && "geolocation" in navigator;
  return {
    isServiceEnabled: async () => available(),
    requestService: async () => available(),
    checkPermission: permissionState,
    async requestPermission() {
      if (!available()) return "deniedForever";
      // Asking for a position is what shows the browser's permission prompt.
      try {
        await currentPosition();
        return "granted";
      } catch {
        return permissionState();
      }
    },
    getPosition: currentPosition,
  };
}

/** Reverse geocoding over HTTP, from an answer shaped like Nominatim's ({"display_name": ...}). */
export function httpGeocoder(http: HttpPort, url: string): GeocoderPort {
  return {
    async reverse(latitude, longitude, signal) {
      const separator = url.includes("?") ? "&" : "?";
      const response = await http.send({
        url: `${url}${separator}lat=${coord(latitude)}&lon=${coord(longitude)}&format=json`,
        method: "GET",
        headers: { Accept: "application/json" },
        // Like every request, the address lookup gives up rather than keep a screen
        // waiting; a caller may stop it sooner.
        signal: signal ? AbortSignal.any([signal, AbortSignal.timeout(30_000)]) : AbortSignal.timeout(30_000),
      });
      if (response.status !== 200) return [];
      const body = JSON.parse(new TextDecoder().decode(response.body)) as { display_name?: unknown };
      return typeof body.display_name === "string" && body.display_name !== "" ? [body.display_name] : [];
    },
  };
}
